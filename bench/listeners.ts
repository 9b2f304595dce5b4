// Delay from a write to its delivery at every listener of the written document.
import type { DocumentSnapshot } from '../app/src/backend/types';
import { FieldValues } from '../app/src/backend/types';
import type { BenchDevice } from './devices';
import { nowMs } from './stats';

export async function measureFanOut(
  writer: BenchDevice,
  listeners: BenchDevice[],
  path: string,
  writes: number,
): Promise<number[]> {
  const delays: number[] = [];
  let expected = -1;
  let sentAt = 0;
  let pending = 0;
  let allDelivered: () => void = () => {};
  let ready = 0;
  let allReady: () => void = () => {};
  const readyPromise = new Promise<void>((r) => {
    allReady = r;
  });
  const stops = listeners.map((l) =>
    l.db.onDoc(path, (snap: DocumentSnapshot) => {
      const n = snap.data()?.gamesPlayed as number;
      if (expected < 0) {
        if (++ready === listeners.length) allReady();
        return;
      }
      if (n !== expected) return;
      delays.push(nowMs() - sentAt);
      if (--pending === 0) allDelivered();
    }),
  );
  await readyPromise;
  let current = ((await writer.db.getDoc(path)).data()?.gamesPlayed as number) ?? 0;
  for (let i = 0; i < writes; i++) {
    expected = current + 1;
    pending = listeners.length;
    const delivered = new Promise<void>((r) => {
      allDelivered = r;
    });
    sentAt = nowMs();
    await writer.db.updateDoc(path, { gamesPlayed: FieldValues.increment(1) });
    await delivered;
    current = expected;
    await new Promise((r) => setTimeout(r, 20));
  }
  for (const s of stops) s();
  return delays;
}
