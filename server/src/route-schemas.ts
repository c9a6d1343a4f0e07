/**
 * The pieces of the routes' schemas and the validation settings they rely on. The app sends
 * form bodies and queries, so every value arrives as text (or, in the bracket form, as a nested
 * record or list): fields are declared as strings and never coerced, ids by their pattern.
 * Unknown top-level fields pass (the app adds `bust` and the like); a declared field of the
 * wrong shape is refused with the envelope, with the text its schema names in `refusal`.
 */
import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import { Type, type TProperties, type TSchema } from 'typebox';
import { Codes } from './envelope.ts';
import { FRAMEWORK_REFUSALS, REFUSALS, Refusal } from './refusals.ts';

/** The annotation naming a field's own refusal text. */
const REFUSAL_KEYWORD = 'refusal';

export const VALIDATION: Pick<FastifyServerOptions, 'ajv' | 'schemaErrorFormatter'> = {
  ajv: {
    customOptions: {
      coerceTypes: false,
      removeAdditional: false,
      useDefaults: false,
      // Errors carry the schema they broke, which names the refusal.
      verbose: true,
      keywords: [REFUSAL_KEYWORD],
    },
  },
  schemaErrorFormatter: (errors) => {
    const named = errors
      .map((error) => (error as { parentSchema?: Record<string, unknown> }).parentSchema?.[REFUSAL_KEYWORD])
      .find((text): text is string => typeof text === 'string');
    return new Refusal(Codes.BAD_REQUEST, named ?? FRAMEWORK_REFUSALS.FST_ERR_VALIDATION);
  },
};

/** A body the request did not send is an empty form, so that its schema reads it like one. */
export async function emptyBodyAsForm(request: FastifyRequest): Promise<void> {
  if (request.body === undefined && request.routeOptions.schema?.body) request.body = {};
}

const ID_PATTERN = '^\\d{1,15}$';

/** An id as paths and forms carry it; 0 is one (the logged-out app's `{uid}`). */
export const Id = (refusal: string = REFUSALS.badParameter.message) => Type.String({ pattern: ID_PATTERN, [REFUSAL_KEYWORD]: refusal });

/** The ids a path names. */
export const PathIds = <const N extends string>(names: readonly N[], refusal?: string) =>
  Type.Object(Object.fromEntries(names.map((name) => [name, Id(refusal)])) as Record<N, ReturnType<typeof Id>>);

/** An optional single text field; a repeated or bracketed value is no text. */
export const Text = (refusal?: string) => Type.Optional(Type.String(refusal ? { [REFUSAL_KEYWORD]: refusal } : {}));

/** A field left to its route to read, such as one that may be a JSON text or a bracketed list. */
export const Open = () => Type.Optional(Type.Unknown());

/** The fields of a form or a query. */
export const Fields = <P extends TProperties>(properties: P) => Type.Object(properties);

/** The paging fields of a list. */
export const PAGING = { currentPage: Text(), showCount: Text() };

/** A list's page record, as `pageRecord` builds it. */
export const PAGE = Type.Object(
  { currentPage: Type.Number(), totalPage: Type.Number(), totalResult: Type.Number(), showCount: Type.Number() },
  { additionalProperties: true },
);

/** `null` besides the record: a refusal answers the same route with no data. */
export const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** The envelope of a route's reply, for its response schema. */
export const EnvelopeOf = <T extends TSchema>(data: T) => Type.Object({ code: Type.Number(), message: Type.String(), data: OrNull(data) });

/** The fields of the actions questions, answers, comments and papers share. */
export const VOTE_FIELDS = Fields({ vote: Text(), direction: Text() });
export const FLAG_FIELDS = Fields({ reason: Text(), reasonDesc: Text() });
export const COLLECT_FIELDS = Fields({ collect: Text(), favoriteId: Text() });
