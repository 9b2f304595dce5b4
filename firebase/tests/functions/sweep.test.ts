// The minute's sweep as Firebase runs it: a message on the schedule's Pub/Sub topic (what Cloud Scheduler sends
// every minute) reaches the scheduled function through the Pub/Sub emulator, which settles a game nobody
// stopped. The emulators never fire a schedule by themselves, so the test publishes the tick.
import { Timestamp } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import { EMULATOR_PROJECT } from '../emulator_kit';
import { useFunctionsProject } from './functions_kit';

const project = useFunctionsProject();

async function publishScheduleTick(functionName: string): Promise<void> {
  const host = process.env.PUBSUB_EMULATOR_HOST;
  if (!host) throw new Error('PUBSUB_EMULATOR_HOST is not set: the Pub/Sub emulator is not running.');
  const topic = `projects/${EMULATOR_PROJECT}/topics/firebase-schedule-${functionName}`;
  const res = await fetch(`http://${host}/v1/${topic}:publish`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ messages: [{ data: Buffer.from('{}').toString('base64') }] }),
  });
  if (!res.ok) throw new Error(`Publishing to ${topic} failed: ${res.status} ${await res.text()}`);
}

describe('the scheduled settlement', () => {
  it('settles a game left open past its time when the schedule’s topic ticks, and only then', async () => {
    const alice = await project.newPlayer(1000);
    // A game as a start leaves it, started long enough ago that its countdown and margin have passed.
    const { gameId } = (await alice.call('startGame', { stake: 100, startId: `sweep${Date.now()}` })) as {
      gameId: string;
    };
    const longAgo = Timestamp.fromMillis(Date.now() - 5 * 60_000);
    await project.db.doc(`games/${gameId}`).update({ startedAt: longAgo });
    await project.db.doc(`openGames/${alice.uid}`).update({ startedAt: longAgo });
    expect(await project.data(`games/${gameId}`)).toMatchObject({ status: 'open' });

    await publishScheduleTick('settleTimedOutGames');

    await expect.poll(async () => (await project.data(`games/${gameId}`))?.status, { timeout: 30_000 }).toBe('lost');
    expect(await project.coinsOf(alice.uid)).toBe(900);
    expect(await project.ledgerOf(alice.uid)).toEqual([expect.objectContaining({ amount: -100 })]);
  });
});
