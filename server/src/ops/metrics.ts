// Prometheus figures at /metrics: requests and their latencies by route, live connections and listeners,
// commits, the requests waiting for an operator, and the process's own (memory, CPU, event loop).
// With MIRELO_METRICS_TOKEN set, only a scraper sending it as a bearer token reads them.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';
import { sameSecret } from '../auth/secrets';

export const METRICS_PATH = '/metrics';

const REVIEWED_COLLECTIONS = ['rechargeRequests', 'withdrawalRequests'] as const;

export default fp(
  async (app: FastifyInstance) => {
    const registry = new Registry();
    collectDefaultMetrics({ register: registry, prefix: 'mirelo_' });

    const requests = new Counter({
      name: 'mirelo_http_requests_total',
      help: 'HTTP requests answered, by method, route and status code',
      labelNames: ['method', 'route', 'status'] as const,
      registers: [registry],
    });
    const latency = new Histogram({
      name: 'mirelo_http_request_duration_seconds',
      help: 'Time to answer an HTTP request, by method and route',
      labelNames: ['method', 'route'] as const,
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
      registers: [registry],
    });
    const commits = new Counter({
      name: 'mirelo_commits_total',
      help: 'Commits stored by the document store',
      registers: [registry],
    });
    app.store.onCommit(() => commits.inc());
    new Gauge({
      name: 'mirelo_live_connections',
      help: 'Open live (WebSocket) connections',
      registers: [registry],
      collect() {
        this.set(app.live.connectionCount);
      },
    });
    new Gauge({
      name: 'mirelo_live_listeners',
      help: 'Listeners held by the live connections',
      registers: [registry],
      collect() {
        this.set(app.live.listenerCount);
      },
    });
    new Gauge({
      name: 'mirelo_pending_requests',
      help: 'Recharge and withdrawal requests waiting for an operator',
      labelNames: ['collection'] as const,
      registers: [registry],
      collect() {
        for (const collection of REVIEWED_COLLECTIONS) {
          const pending = app.store.count({ collection, where: [{ field: 'status', op: '==', value: 'pending' }] });
          this.set({ collection }, pending);
        }
      },
    });

    app.addHook('onResponse', async (request, reply) => {
      // The route's pattern, never the address itself, so unknown addresses make no new series.
      const route = request.routeOptions.url ?? 'unmatched';
      const method = request.method;
      requests.inc({ method, route, status: String(reply.statusCode) });
      latency.observe({ method, route }, reply.elapsedTime / 1000);
    });

    app.get(METRICS_PATH, async (request, reply) => {
      const token = app.settings.metricsToken;
      if (token !== null) {
        const given = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
        if (!sameSecret(given, token)) {
          return reply.status(401).send({ error: { code: 'unauthenticated', message: 'Metrics token required.' } });
        }
      }
      return reply.type(registry.contentType).send(await registry.metrics());
    });
  },
  { name: 'metrics', dependencies: ['store', 'live'] },
);
