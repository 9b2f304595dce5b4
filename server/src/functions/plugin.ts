// Callable server functions: POST /api/functions/<name> with { data } answers { result }; the live connection's
// `call` message runs the same `invoke`. Handlers are registered by server-side modules; a handler's ApiError
// reaches the caller with its code.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { z } from 'zod';
import { notFound } from '../errors';
import { parseInput } from '../validation';

/** uid is the caller's signed-in account, or null; the handler decides whether that is enough. */
export type CallableHandler = (uid: string | null, data: unknown) => Promise<unknown>;

export interface FunctionRegistry {
  register(name: string, handler: CallableHandler): void;
  /** Runs the function `name` for `uid` on a request body ({ data }), checked as the HTTP route checks it. */
  invoke(name: string, uid: string | null, body: unknown): Promise<unknown>;
}

const NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
const callBody = z.object({ data: z.unknown() }).strict();

export default fp(
  async (app: FastifyInstance) => {
    const handlers = new Map<string, CallableHandler>();

    const registry: FunctionRegistry = {
      register(name, handler) {
        if (!NAME.test(name)) throw new Error(`Not a valid function name: ${name}`);
        if (handlers.has(name)) throw new Error(`Function ${name} is already registered`);
        handlers.set(name, handler);
      },
      async invoke(name, uid, body) {
        const handler = handlers.get(name);
        if (!handler) throw notFound(`No function named ${name.slice(0, 64)}.`);
        const { data } = parseInput(callBody, body ?? {});
        return (await handler(uid, data ?? null)) ?? null;
      },
    };
    app.decorate('functions', registry);

    app.post('/api/functions/:name', async (request) => {
      const { name } = request.params as { name: string };
      return { result: await registry.invoke(name, request.uid, request.body) };
    });
  },
  { name: 'functions', dependencies: ['auth'] },
);

declare module 'fastify' {
  interface FastifyInstance {
    functions: FunctionRegistry;
  }
}
