import type { FastifyServerOptions } from 'fastify';

type AjvOptions = NonNullable<FastifyServerOptions['ajv']>;
type AjvPlugin = NonNullable<AjvOptions['plugins']>[number];

/**
 * "minUnits" and "maxUnits": a text's length in UTF-16 units, as JavaScript's `length` and the app's
 * forms count it (Ajv's minLength and maxLength count characters, so an emoji counts once there).
 */
const textUnits: AjvPlugin = (ajv) =>
  ajv
    .addKeyword({ keyword: 'minUnits', type: 'string', schemaType: 'number', validate: (min: number, text: string) => text.length >= min })
    .addKeyword({ keyword: 'maxUnits', type: 'string', schemaType: 'number', validate: (max: number, text: string) => text.length <= max });

/**
 * How the routes' schemas are read: a value is checked as it was sent (a number is never taken for
 * a text, nor a text for a number, as Fastify's default coercion would), lengths as above.
 */
export const SCHEMA_OPTIONS: AjvOptions = {
  customOptions: { coerceTypes: false },
  plugins: [textUnits],
};
