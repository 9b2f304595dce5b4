// The pieces every console form's and query string's schema is made of. A form arrives as a map of names
// to values (url-encoded or multipart); a name sent twice brings a list, of which the first value counts, and
// a name missing or not text reads as ''. These never refuse: what a page refuses, its schema says.
import { z } from 'zod';
import { fileValue, textValue, textValues, type UploadedFile } from '../../forms';

/** The named fields of what was sent, each present (a missing one as undefined), and nothing else. */
const fieldsOf = (names: readonly string[]) => (body: unknown) => {
  const sent = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  return Object.fromEntries(names.map((name) => [name, sent[name]]));
};

/** A form or query string with the named fields; anything else sent is left out. */
export const formOf = <Shape extends z.ZodRawShape>(shape: Shape) =>
  z.preprocess(fieldsOf(Object.keys(shape)), z.object(shape));

/** The field's text as sent. */
export const text = z.unknown().transform(textValue);
/** The field's text without the spaces around it. */
export const trimmed = text.transform((v) => v.trim());
/** A checkbox: on when ticked. */
export const ticked = z.unknown().transform((v) => textValue(v) === 'on');
/** Every text value sent under the name. */
export const texts = z.unknown().transform(textValues);
/** An uploaded file with some bytes, or null. */
export const file = z.unknown().transform((v): UploadedFile | null => fileValue(v));

/** The first refusal's message, or the data the schema gave. */
export type Parsed<T> = { readonly ok: true; readonly data: T } | { readonly ok: false; readonly error: string };

export function parseForm<S extends z.ZodType>(schema: S, body: unknown): Parsed<z.output<S>> {
  const result = schema.safeParse(body);
  if (result.success) return { ok: true, data: result.data };
  return { ok: false, error: result.error.issues[0]?.message ?? 'This form is not complete.' };
}
