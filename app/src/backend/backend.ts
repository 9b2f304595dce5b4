// The adapter chosen at start-up. Everything else reads it through backend().
import type { BackendPort } from './port';

let current: BackendPort | null = null;

export function setBackend(port: BackendPort | null): void {
  current = port;
}

export function backend(): BackendPort {
  if (!current) throw new Error('Backend not connected');
  return current;
}
