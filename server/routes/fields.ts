/**
 * Request fields are texts of bounded length, each given at most once. Fastify checks a request
 * against the schema before its handler runs and answers 400 with the JSON error otherwise: a field
 * written twice arrives as a list, which is no text; a number in a JSON body is taken as its text.
 */

/** The longest value of a field the schema does not name. */
const otherFieldMaxLength = 256;

type Part = 'body' | 'querystring';

export function fieldsSchema(part: Part, maxLengths: Record<string, number>) {
  const properties = Object.fromEntries(Object.entries(maxLengths).map(([name, maxLength]) => [name, { type: 'string', maxLength }]));
  return { [part]: { type: 'object', properties, additionalProperties: { type: 'string', maxLength: otherFieldMaxLength } } };
}
