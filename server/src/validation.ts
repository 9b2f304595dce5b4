// Request bodies are checked against a schema before anything runs; a malformed one changes nothing.
import type { z } from 'zod';
import { badRequest } from './errors';

export function parseInput<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue && issue.path.length > 0 ? `${issue.path.join('.')}: ` : '';
    throw badRequest(`Invalid request: ${where}${issue?.message ?? 'malformed input'}`);
  }
  return result.data;
}
