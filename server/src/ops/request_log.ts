// One structured log line per answered request. Only what is safe to keep: no headers (authorization,
// cookies), no bodies, and the values of query parameters that carry secrets (reset and download tokens)
// replaced, so the log never holds a link that works, as are the console's searches (an e-mail, a name).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

const REDACTED_PARAMETERS = new Set(['token', 'oobcode', 'code', 'key', 'password', 'csrf', 'q', 'email']);

/** The address with the values of secret or personal query parameters replaced by "redacted". */
export function redactedUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {}
      return REDACTED_PARAMETERS.has(decoded.toLowerCase()) ? `${name}=redacted` : pair;
    })
    .join('&');
  return `${url.slice(0, q)}?${query}`;
}

const routeOf = (request: FastifyRequest) => request.routeOptions.url ?? 'unmatched';

export default fp(
  async (app: FastifyInstance) => {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(
        {
          method: request.method,
          url: redactedUrl(request.url),
          route: routeOf(request),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
          ip: request.ip,
          // Absent where no accounts are served (the console against Firebase).
          ...(request.uid ? { uid: request.uid } : {}),
        },
        'request',
      );
    });
  },
  { name: 'request-log' },
);
