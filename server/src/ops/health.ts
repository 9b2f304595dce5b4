// /healthz for a load balancer or an orchestrator: 200 when the database answers, the data directory takes a
// write and its disk has room (see disk_space.ts), 503 naming what failed otherwise.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export const HEALTH_PATH = '/healthz';

const REUSE_MS = 1000;

type Check = () => void;

function runCheck(check: Check): string {
  try {
    check();
    return 'ok';
  } catch (e) {
    return `failing: ${(e as Error).message}`;
  }
}

export default fp(
  async (app: FastifyInstance) => {
    const probe = path.join(app.settings.dataDir, '.healthz-probe');
    const checks: Record<string, Check> = {
      database: () => {
        app.db.prepare('SELECT 1').get();
      },
      disk: () => app.diskSpace.check(),
      dataDir: () => {
        // Written through to the disk, as a commit or an upload would be.
        const fd = fs.openSync(probe, 'w');
        try {
          fs.writeSync(fd, String(Date.now()));
          fs.fsyncSync(fd);
        } finally {
          fs.closeSync(fd);
        }
        fs.unlinkSync(probe);
      },
    };

    // The disk check syncs a write; answers within a second share one run, so a flood of requests to this
    // open address cannot turn into a flood of disk syncs.
    let last: { at: number; results: Record<string, string> } | null = null;
    const currentResults = () => {
      const now = Date.now();
      if (!last || now - last.at >= REUSE_MS) {
        last = {
          at: now,
          results: Object.fromEntries(Object.entries(checks).map(([n, check]) => [n, runCheck(check)])),
        };
      }
      return last.results;
    };

    app.get(HEALTH_PATH, async (_request, reply) => {
      const results = currentResults();
      const healthy = Object.values(results).every((r) => r === 'ok');
      return reply
        .status(healthy ? 200 : 503)
        .header('cache-control', 'no-store')
        .send({ status: healthy ? 'ok' : 'failing', checks: results });
    });
  },
  { name: 'health', dependencies: ['db'] },
);
