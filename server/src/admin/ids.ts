// A document id as the console takes one from an address or a form: the store's id characters, and short.
export const validId = (id: string) => /^[A-Za-z0-9_-]{1,128}$/.test(id);
