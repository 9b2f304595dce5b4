// Prometheus figures at /metrics: the process's own (memory, CPU, event loop), live connections and
// listeners, commits, and answers by status; for a scraper with MIRELO_METRICS_TOKEN also the business
// figures: requests and their latencies by route (which count sign-ups, filings, games) and the requests
// waiting for an operator. Every figure is a counter kept as things happen; a scrape reads no document.
// Who may read them: metrics_access.ts.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';
import { metricsReader } from './metrics_access';

const METRICS_PATH = '/metrics';

const REVIEWED_COLLECTIONS = ['rechargeRequests', 'withdrawalRequests'] as const;
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5];

export default fp(
  async (app: FastifyInstance) => {
    const registry = new Registry();
    const business = new Registry();
    collectDefaultMetrics({ register: registry, prefix: 'mirelo_' });

    const answers = new Counter({
      name: 'mirelo_http_responses_total',
      help: 'HTTP requests answered, by status code',
      labelNames: ['status'] as const,
      registers: [registry],
    });
    const answerTime = new Histogram({
      name: 'mirelo_http_response_duration_seconds',
      help: 'Time to answer an HTTP request',
      buckets: LATENCY_BUCKETS,
      registers: [registry],
    });
    const requests = new Counter({
      name: 'mirelo_http_requests_total',
      help: 'HTTP requests answered, by method, route and status code',
      labelNames: ['method', 'route', 'status'] as const,
      registers: [business],
    });
    const latency = new Histogram({
      name: 'mirelo_http_request_duration_seconds',
      help: 'Time to answer an HTTP request, by method and route',
      labelNames: ['method', 'route'] as const,
      buckets: LATENCY_BUCKETS,
      registers: [business],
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
      registers: [business],
      collect() {
        for (const collection of REVIEWED_COLLECTIONS) this.set({ collection }, app.moneySums.pendingCount(collection));
      },
    });

    app.addHook('onResponse', async (request, reply) => {
      // The route's pattern, never the address itself, so unknown addresses make no new series.
      const route = request.routeOptions.url ?? 'unmatched';
      const method = request.method;
      const status = String(reply.statusCode);
      const seconds = reply.elapsedTime / 1000;
      requests.inc({ method, route, status });
      latency.observe({ method, route }, seconds);
      answers.inc({ status });
      answerTime.observe(seconds);
    });

    app.get(METRICS_PATH, async (request, reply) => {
      const reader = metricsReader(request, app.settings);
      if (reader === null) {
        const message =
          app.settings.metricsToken === null ? 'Metrics are served on this host only.' : 'Metrics token required.';
        return reply.status(app.settings.metricsToken === null ? 403 : 401).send({
          error: { code: app.settings.metricsToken === null ? 'permission-denied' : 'unauthenticated', message },
        });
      }
      const text = await registry.metrics();
      return reply
        .type(registry.contentType)
        .header('cache-control', 'no-store')
        .send(reader === 'scraper' ? `${text}${await business.metrics()}` : text);
    });
  },
  { name: 'metrics', dependencies: ['store', 'live', 'sums'] },
);
