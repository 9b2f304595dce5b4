// The text of a failure, for messages that end with it ("Failed to submit: " + text).

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
