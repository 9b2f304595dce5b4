// The app as `npm start` serves it: the production build of app/dist and the local backend's entry point,
// run as a process of its own on a free port with a fresh data directory and a console password.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ConsoleClient, EXAMPLE_PAYMENT_METHODS, EXAMPLE_WITHDRAWAL_METHODS } from '@mirelo/server/testing';

const repoRoot = path.resolve(import.meta.dirname, '../..');
const appDir = path.join(repoRoot, 'app/dist');

export interface MireloServer {
  /** e.g. "http://127.0.0.1:41234"; also the website address of invite links. */
  readonly url: string;
  readonly adminPassword: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Resolves once the app's page is served; fails when the process ends first or does not answer in time. */
async function untilServing(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The server stopped (${child.exitCode ?? child.signalCode}) before it served:\n${output()}`);
    }
    const served = await fetch(url).then(
      (r) => r.ok,
      () => false,
    );
    if (served) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The server did not serve ${url} within a minute:\n${output()}`);
}

/** The files that index.html and the scripts name but `dir` lacks. */
function missingAssets(dir: string): string[] {
  const index = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const named = new Set([...index.matchAll(/(?:src|href)="\/([^"?#]+)"/g)].map((m) => m[1]!));
  const assets = path.join(dir, 'assets');
  for (const file of fs.existsSync(assets) ? fs.readdirSync(assets) : []) {
    if (!file.endsWith('.js')) continue;
    const code = fs.readFileSync(path.join(assets, file), 'utf8');
    for (const m of code.matchAll(/["'`](?:\.\/|assets\/)([\w.-]+\.js)["'`]/g)) named.add(`assets/${m[1]}`);
  }
  return [...named].filter((file) => !fs.existsSync(path.join(dir, file)));
}

/**
 * A copy of the build for this server alone. Pages load parts of the app only when first opened, so a
 * rebuild of app/dist during a run (new file names) would otherwise break a journey half-way.
 */
async function snapshotOfBuild(into: string): Promise<void> {
  if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    throw new Error('The app is not built: run `npm run build` before the browser journeys.');
  }
  let problem = '';
  for (let attempt = 0; attempt < 10; attempt++) {
    if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, 500));
    fs.rmSync(into, { recursive: true, force: true });
    try {
      fs.cpSync(appDir, into, { recursive: true });
      const missing = missingAssets(into);
      if (missing.length === 0) return;
      problem = `missing ${missing.join(', ')}`;
    } catch (e) {
      problem = String(e);
    }
    // Copied in the middle of a rebuild: a later copy finds it whole.
  }
  throw new Error(`app/dist stayed incomplete: ${problem}`);
}

export async function startMireloServer(): Promise<MireloServer> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const adminPassword = randomUUID();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-e2e-'));
  const builtApp = `${dataDir}-app`;
  try {
    await snapshotOfBuild(builtApp);
  } catch (e) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(builtApp, { recursive: true, force: true });
    throw e;
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      INIT_CWD: repoRoot,
      MIRELO_HOST: '127.0.0.1',
      MIRELO_PORT: String(port),
      MIRELO_DATA_DIR: dataDir,
      MIRELO_APP_DIR: builtApp,
      MIRELO_ADMIN_PASSWORD: adminPassword,
      MIRELO_WEBSITE_URL: url,
      MIRELO_LOG: '0',
      // Every journey signs its players up from loopback.
      MIRELO_SIGN_UPS_PER_ADDRESS_PER_HOUR: '100000',
      MIRELO_RESET_REQUESTS_PER_ADDRESS_PER_HOUR: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
  };
  child.stdout!.on('data', collect);
  child.stderr!.on('data', collect);

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    // A server that does not finish closing within 10 s is ended the hard way.
    const hard = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited(child);
    clearTimeout(hard);
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(builtApp, { recursive: true, force: true });
  };

  // A worker that dies without its afterAll must not leave the server behind.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  child.once('exit', () => process.off('exit', killOnExit));

  try {
    await untilServing(url, child, () => output);
    await enableExampleMethods(url, adminPassword);
  } catch (e) {
    await stop();
    throw e;
  }
  return { url, adminPassword, stop };
}

/** The journeys pay with the example methods, which a started server creates disabled: an owner turns them on. */
async function enableExampleMethods(url: string, adminPassword: string): Promise<void> {
  const owner = new ConsoleClient(url);
  if ((await owner.signIn(adminPassword)).status !== 302) throw new Error('The console refused its password');
  for (const [collection, methods] of [
    ['paymentMethods', EXAMPLE_PAYMENT_METHODS],
    ['withdrawalMethods', EXAMPLE_WITHDRAWAL_METHODS],
  ] as const) {
    for (const id of Object.keys(methods)) {
      const done = await owner.post(`/admin/methods/${collection}/${id}/enabled`, { enabled: 'on' });
      if (done.status !== 302) throw new Error(`Enabling ${collection}/${id} answered ${done.status}`);
    }
  }
}
