/** Ids that name one document: a path segment of its own, never a path. */
export const isPlainId = (id: unknown): id is string => typeof id === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(id);
