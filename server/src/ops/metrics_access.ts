// Who may read /metrics. With MIRELO_METRICS_TOKEN set, a bearer of the token, who also sees the business
// figures. Without one, only a client on this host; behind a trusted proxy the forwarded client address
// decides, and every hop between it and the server must be on this host too, so a proxy on the same host
// does not make each of its visitors local. A request through a trusted proxy that names no client is not
// local, nor is a forwarded request when no proxy is trusted: a proxy the settings do not name may be in front.
import type { FastifyRequest } from 'fastify';
import { sameSecret } from '../auth/secrets';

export type MetricsReader = 'scraper' | 'local' | null;

function isLoopback(address: string): boolean {
  const a = address.toLowerCase();
  return a === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

/** Whether the client, as resolved through the trusted proxies, and each trusted hop are on this host. */
function isLocalClient(request: Pick<FastifyRequest, 'ip' | 'ips' | 'headers'>, trustProxy: unknown): boolean {
  const forwarded = request.headers['x-forwarded-for'] !== undefined;
  // Forwarded by a proxy nobody said to trust: the visitor is elsewhere, whatever the proxy's address.
  if (trustProxy === false) return !forwarded && isLoopback(request.ip);
  if (!forwarded) return false;
  const chain = request.ips && request.ips.length > 0 ? request.ips : [request.ip];
  return chain.every(isLoopback) && isLoopback(request.ip);
}

export function metricsReader(
  request: Pick<FastifyRequest, 'ip' | 'ips' | 'headers'>,
  settings: { readonly metricsToken: string | null; readonly trustProxy: unknown },
): MetricsReader {
  if (settings.metricsToken !== null) {
    const given = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
    return sameSecret(given, settings.metricsToken) ? 'scraper' : null;
  }
  return isLocalClient(request, settings.trustProxy) ? 'local' : null;
}
