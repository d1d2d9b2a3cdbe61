// JSON schemas for the shape of what a route takes (bodies and queries), checked by Fastify before the
// handler, with their refusals in the app's error shape: the field's name as the code, the message the
// app shows. The handlers keep what a schema cannot say the app's way (a blank text is a missing one,
// ranges with their bounds, e-mail addresses).
import type { FastifySchema, FastifySchemaValidationError, RouteShorthandOptions } from 'fastify';

import { invalid } from './errors';

/** One field: its schema and the message for a value of the wrong kind. */
export interface Field {
  schema: Record<string, unknown>;
  message: string;
}

/** Text; null stands for a field left out, as the app sends it. */
export const text = (key: string): Field => ({
  schema: { type: ['string', 'null'] },
  message: `The field "${key}" must be text.`,
});

export const number = (key: string): Field => ({
  schema: { type: 'number' },
  message: `The field "${key}" must be a number.`,
});

/** An id: a JSON integer from the app, decimal text from a query or a form. */
export const id = (key: string): Field => ({
  schema: { type: ['integer', 'string', 'null'] },
  message: `The field "${key}" must be a positive whole number.`,
});

/** A query key read once: a repeated one (a list) is refused with the field's own message. */
export const queryText = (key: string, message: string): Field => ({ schema: { type: 'string' }, message });

const objectOf = (fields: Record<string, Field>) => ({
  type: 'object',
  properties: Object.fromEntries(Object.entries(fields).map(([key, field]) => [key, field.schema])),
});

function formatter(fields: Record<string, Field>) {
  return (errors: FastifySchemaValidationError[]): Error => {
    const [first] = errors;
    const key = first?.instancePath.split('/')[1];
    if (!key) return invalid('body', 'The request body must be a JSON object.');
    return invalid(key, fields[key]?.message ?? `The field "${key}" is not valid.`);
  };
}

/**
 * Route options that check the body and the query against their fields. `afterSession` leaves the
 * refusal to the handler's turn (see signed_in.ts), so that a stranger is told about his session first.
 */
export function accepts(
  parts: { body?: Record<string, Field>; querystring?: Record<string, Field> },
  options: { afterSession?: boolean; response?: FastifySchema['response'] } = {},
): Pick<RouteShorthandOptions, 'schema' | 'schemaErrorFormatter' | 'attachValidation'> {
  const schema: FastifySchema = {};
  if (parts.body) schema.body = objectOf(parts.body);
  if (parts.querystring) schema.querystring = objectOf(parts.querystring);
  if (options.response) schema.response = options.response;
  return {
    schema,
    schemaErrorFormatter: formatter({ ...parts.querystring, ...parts.body }),
    attachValidation: options.afterSession ?? false,
  };
}

/** The "_method" field of an update, which must say "put". */
export const putMethod: Field = {
  schema: { type: ['string', 'null'] },
  message: 'This address only accepts updates (a POST with "_method" set to "put").',
};

/** Replies of a route: serialised from their schema rather than walked. */
export const messageReply = {
  200: { type: 'object', properties: { message: { type: 'string' } }, required: ['message'] },
};
