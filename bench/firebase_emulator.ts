// Figures of the Firebase adapter on the emulators, beside the local backend's: a player's transaction on their
// own document, and the stake (startGame, then stopGame) through the game functions. Runs in a loopback-only
// namespace of its own; says so in one line and prints nothing else where the emulators cannot run.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { getFirestore } from 'firebase-admin/firestore';
import { createFirebaseBackend, type FirebaseBackend } from '../app/src/backend/firebase/index';
import { FieldValues } from '../app/src/backend/types';
import {
  EMULATOR_PROJECT,
  emulatorEnvironment,
  missingPrerequisite,
  startEmulators,
} from '../firebase/emulators/launcher';
import {
  canMakeLoopbackNamespace,
  inLoopbackOnlyNamespace,
  loopbackOnlyCommand,
} from '../firebase/emulators/loopback_namespace';
import { adminApp, demoConnection } from '../firebase/tests/emulator_kit';
import { figure, percentile } from './stats';
import { runGames, runTransactions } from './transactions';

const CLIENTS = 10;
const RUN_MS = 3000;
// Games at a person's pace, within the server's games a minute: one every few seconds per player.
const GAME_EVERY_MS = 4000;
const GAME_RUN_MS = 12_000;

/** p50 and p99 of `samples`, the percentile standing where `name` has a %. */
function roundTrips(name: string, samples: number[]): void {
  for (const p of [50, 99]) figure(`firebase_emulator_${name.replace('%', `p${p}`)}`, percentile(samples, p), 'ms');
}

async function measure(): Promise<void> {
  const emulators = await startEmulators();
  Object.assign(process.env, emulatorEnvironment(emulators.hosts));
  const admin = adminApp(EMULATOR_PROJECT);
  const devices: FirebaseBackend[] = [];
  try {
    const clients = await Promise.all(
      Array.from({ length: CLIENTS }, async (_, i) => {
        const device = await createFirebaseBackend({
          connection: demoConnection(EMULATOR_PROJECT),
          emulators: emulators.hosts,
          appName: `bench-${i}`,
          persistence: 'memory',
        });
        devices.push(device);
        const email = `bench${i}@example.com`;
        const { uid } = await device.auth.createAccount(email, 'bench-pass-1234');
        const path = `users/${uid}`;
        await device.db.setDoc(path, {
          name: 'Bench',
          email,
          coins: 0,
          playerId: `MRL${uid.slice(0, 6).toUpperCase()}`,
          createdAt: FieldValues.serverTimestamp(),
        });
        await getFirestore(admin.app).doc(path).update({ coins: 1e9 });
        return {
          device: { db: device.db, call: (name: string, data: unknown) => device.functions.call(name, data) },
          path,
        };
      }),
    );
    await runTransactions(clients, 1000); // warms the emulator up; not reported
    const tx = await runTransactions(clients, RUN_MS);
    roundTrips(`player_tx_round_trip_%_${CLIENTS}_clients_flat_out`, tx.latenciesMs);
    const games = await runGames(clients, GAME_RUN_MS, GAME_EVERY_MS);
    roundTrips(`stake_round_trip_%_${CLIENTS}_players_paced_${60_000 / GAME_EVERY_MS}_games_min`, games.latenciesMs);
    figure(`firebase_emulator_games_failed_${CLIENTS}_players`, games.failed, 'games');
  } finally {
    await Promise.all(devices.map((d) => d.close()));
    await admin.close();
    await emulators.stop();
  }
}

const inside = inLoopbackOnlyNamespace();
const missing =
  missingPrerequisite() ?? (inside || canMakeLoopbackNamespace() ? null : 'no network namespace can be made');
if (missing) {
  console.log(`Firebase emulator figures skipped: ${missing}.`);
} else if (inside) {
  await measure();
} else {
  // This file, not the script that imported it: bench/run.ts would run every other figure again inside.
  const [command, args] = loopbackOnlyCommand([process.execPath, ...process.execArgv, fileURLToPath(import.meta.url)]);
  const run = spawnSync(command, args, { stdio: 'inherit' });
  if (run.status !== 0) throw new Error('The Firebase emulator bench failed.');
}
