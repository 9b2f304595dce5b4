// Reading submitted forms: url-encoded and multipart bodies both arrive as a map of names to values.
export interface UploadedFile {
  readonly bytes: Buffer;
  readonly filename: string;
  readonly mimetype: string;
}

const sentValue = (body: unknown, name: string): unknown =>
  typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;

/** A value as text: the first of a name sent twice, '' when it is not text. */
export function textValue(v: unknown): string {
  if (Array.isArray(v)) return typeof v[0] === 'string' ? v[0] : '';
  return typeof v === 'string' ? v : '';
}

/** A value as an uploaded file with some bytes, or null. */
export function fileValue(v: unknown): UploadedFile | null {
  if (!v || typeof v !== 'object' || !('bytes' in v)) return null;
  const f = v as UploadedFile;
  return Buffer.isBuffer(f.bytes) && f.bytes.length > 0 ? f : null;
}

/** Every text of a value (checkboxes of one name). */
export function textValues(v: unknown): string[] {
  const all = Array.isArray(v) ? v : [v];
  return all.filter((x): x is string => typeof x === 'string');
}

export function field(body: unknown, name: string): string {
  return textValue(sentValue(body, name));
}

export function fileField(body: unknown, name: string): UploadedFile | null {
  return fileValue(sentValue(body, name));
}

export function checkbox(body: unknown, name: string): boolean {
  return field(body, name) === 'on';
}

/** The query string's value of a name, as a string. */
export function queryParam(query: unknown, name: string): string {
  return field(query, name);
}

/** Every value sent under the name (checkboxes of one name), as strings. */
export function fieldList(body: unknown, name: string): string[] {
  return textValues(sentValue(body, name));
}
