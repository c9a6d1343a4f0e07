import type { FastifyRequest } from 'fastify';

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
