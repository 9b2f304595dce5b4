// The local backend as its own process on loopback, the way it runs for real.
import { startServerProcess as spawnServer } from '../server/src/testing/server_process';

export interface ServerProcess {
  readonly url: string;
  stop(): Promise<void>;
}

/** `env` adds or overrides settings of the server. */
export async function startServerProcess(dataDir: string, env: NodeJS.ProcessEnv = {}): Promise<ServerProcess> {
  // BENCH_PROFILE=1 profiles into /tmp/prof, BENCH_PROFILE=<folder> into that folder.
  const profiled = process.env.BENCH_PROFILE;
  const profile = profiled ? ['--cpu-prof', `--cpu-prof-dir=${profiled === '1' ? '/tmp/prof' : profiled}`] : [];
  const server = await spawnServer(process.execPath, [...profile, '--import', 'tsx', 'server/src/main.ts'], dataDir, {
    NODE_ENV: 'production',
    ...env,
  });
  return {
    url: server.url,
    async stop() {
      if (server.child.exitCode !== null || server.child.signalCode !== null) return;
      server.child.kill('SIGTERM');
      await server.exited;
    },
  };
}
