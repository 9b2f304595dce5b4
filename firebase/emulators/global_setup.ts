// The firebase test project's setup inside the loopback-only namespace: the emulators for the whole run,
// their addresses in the environment the test files inherit.
import { emulatorEnvironment, type RunningEmulators, startEmulators } from './launcher';
import { assertLoopbackOnly } from './loopback_namespace';

let emulators: RunningEmulators | undefined;

export async function setup(): Promise<void> {
  assertLoopbackOnly();
  emulators = await startEmulators();
  Object.assign(process.env, emulatorEnvironment(emulators.hosts), { MIRELO_EMULATOR_LOG: emulators.logFile });
}

export async function teardown(): Promise<void> {
  await emulators?.stop();
}
