// A keep-alive transport over Node's http module for the bench's clients: Node 20's fetch costs milliseconds of
// CPU per request, which would measure the client instead of the backend. Phones use their own fetch.
import http from 'node:http';
import type { Fetch } from '../app/src/backend/local/client';

export function nodeHttpFetch(): Fetch {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  return (url, init) =>
    new Promise((resolve, reject) => {
      const u = new URL(url);
      const headers: Record<string, string | number> = { ...init.headers };
      if (init.body !== undefined) headers['content-length'] = Buffer.byteLength(init.body);
      const req = http.request(
        { host: u.hostname, port: u.port, path: u.pathname + u.search, method: init.method, agent, headers },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            const status = res.statusCode ?? 0;
            resolve({ ok: status >= 200 && status < 300, status, text: async () => text });
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(init.body);
    });
}
