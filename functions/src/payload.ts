// Reading a callable's payload: the field as sent, left to the shared domain code to check.
export function payloadField(data: unknown, key: string): unknown {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)[key]
    : undefined;
}
