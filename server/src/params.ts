import type { FastifyRequest } from 'fastify';
import { refuseWith } from './refusals.ts';

export type Params = Record<string, unknown>;

const ID_PATTERN = /^\d{1,15}$/;

/**
 * A record id from a path or a parameter. 0 parses: the app puts 0 in place of "{uid}"
 * when nobody is logged in, and no row has it, so routes answer it as "not found" or
 * "not logged in" rather than as garbage.
 */
export function parseId(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) && raw >= 0 ? raw : null;
  if (typeof raw !== 'string' || !ID_PATTERN.test(raw)) return null;
  return Number(raw);
}

/** The request's parameters: the query, overlaid with the form body for methods that carry one. */
export function requestParams(request: FastifyRequest): Params {
  const query = isRecord(request.query) ? request.query : {};
  const body = isRecord(request.body) ? request.body : {};
  return { ...query, ...body };
}

/** A single text parameter; repeated or bracketed values do not count as text. */
export function readText(params: Params, name: string): string | undefined {
  const value = params[name];
  return typeof value === 'string' ? value : undefined;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The id a route's path names; a malformed one is refused. */
export function pathId(request: FastifyRequest, name: string): number {
  const params = isRecord(request.params) ? request.params : {};
  const id = parseId(params[name]);
  return id === null ? refuseWith('badParameter') : id;
}

/** An optional id parameter: absent or empty is null; anything else must be an id. */
export function optionalId(params: Params, name: string): number | null {
  const raw = params[name];
  if (raw === undefined || raw === null || raw === '') return null;
  const id = parseId(raw);
  return id === null ? refuseWith('badParameter') : id;
}

/** "true"/"false" as forms carry them (also 1/0); anything else is no answer. */
export function readFlag(value: unknown): boolean | undefined {
  if (value === true || value === 'true' || value === '1' || value === 1) return true;
  if (value === false || value === 'false' || value === '0' || value === 0) return false;
  return undefined;
}
