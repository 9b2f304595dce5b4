// `npm run dev:firebase`: the app on Firebase, on this machine. Builds the app for the emulators, starts the
// emulators in a loopback-only namespace of their own, lets this machine's loopback reach their ports (and
// nothing in the namespace reach out), and serves the build on http://127.0.0.1:5180 until Ctrl-C.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildAppForEmulators, EMULATOR_BUILD_DIR, emulatorAppHosts } from './emulator_build';
import { missingPrerequisite, startEmulators } from './launcher';
import { inLoopbackOnlyNamespace, loopbackOnlyCommand } from './loopback_namespace';
import { offerPorts, portsOffered, reachPorts } from './socket_bridge';
import { serveStaticApp } from './static_app';

const APP_PORT = Number(process.env.MIRELO_DEV_FIREBASE_PORT ?? 5180);
/**
 * Set only for the child that outside() spawns: it carries the shared folder and tells the second
 * run of this script which half to play.
 */
const BRIDGE_DIR = 'MIRELO_BRIDGE_DIR';

const portOf = (host: string) => Number(host.slice(host.lastIndexOf(':') + 1));
const emulatorPorts = () => Object.values(emulatorAppHosts()).map(portOf);

const untilStopped = () =>
  new Promise<void>((done) => {
    process.once('SIGINT', done);
    process.once('SIGTERM', done);
  });

/**
 * The ports are offered only after the emulators have started, so outside() seeing them offered
 * also means the emulators are up.
 */
async function inside(dir: string): Promise<number> {
  const emulators = await startEmulators();
  const close = await offerPorts(dir, emulatorPorts());
  await untilStopped();
  close();
  await emulators.stop();
  return 0;
}

async function outside(): Promise<number> {
  const missing = missingPrerequisite();
  if (missing) {
    console.error(`The Firebase emulators cannot start here: ${missing}.`);
    return 1;
  }
  console.log('Building the app for the emulators…');
  buildAppForEmulators();
  const dir = mkdtempSync(join(tmpdir(), 'mirelo-bridge-'));
  const [command, args] = loopbackOnlyCommand([process.execPath, ...process.execArgv, ...process.argv.slice(1)]);
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, [BRIDGE_DIR]: dir } });
  // Listened for right after the spawn, so an exit during the steps below is not missed. A child
  // ended by a signal has a null code, which counts as 1.
  const exited = new Promise<number>((done) => child.on('exit', (code) => done(code ?? 1)));
  const ports = emulatorPorts();
  while (!portsOffered(dir, ports)) {
    // A child that failed to start its emulators would never offer the ports, so its exit code
    // ends the wait.
    if (child.exitCode !== null) return child.exitCode;
    await new Promise((r) => setTimeout(r, 250));
  }
  const closeBridge = await reachPorts(dir, ports);
  const server = await serveStaticApp(EMULATOR_BUILD_DIR, APP_PORT);
  console.log(`The app on the Firebase emulators: ${server.url}  (Ctrl-C stops)`);
  // Ends on Ctrl-C here or when the child stops by itself.
  await Promise.race([untilStopped(), exited]);
  closeBridge();
  await server.close();
  // SIGINT resolves untilStopped() in the child, which then stops its emulators. The shared folder
  // is removed only after it has exited, since the child uses it until then.
  child.kill('SIGINT');
  const code = await exited;
  rmSync(dir, { recursive: true, force: true });
  return code;
}

const dir = process.env[BRIDGE_DIR];
// Both conditions must hold for the inner half: the variable alone, outside such a namespace,
// still leads to outside().
(dir && inLoopbackOnlyNamespace() ? inside(dir) : outside()).then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
