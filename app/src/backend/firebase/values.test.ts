// @vitest-environment node
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  type FieldValue as SdkFieldValue,
  Timestamp as SdkTimestamp,
  serverTimestamp,
} from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { FieldValues, Timestamp } from '../types';
import { fromSdkData, toSdkData, toSdkValue } from './values';

// Checks the conversion between the app's field values and the Firestore SDK's in both directions,
// without opening a database. Sentinels are compared through the SDK's own isEqual. Plain data is
// compared as two parallel objects that hold the same values and differ just in their timestamp
// class.
describe('toSdkValue', () => {
  it.each([
    ['serverTimestamp', FieldValues.serverTimestamp(), serverTimestamp()],
    ['increment', FieldValues.increment(5), increment(5)],
    ['negative increment', FieldValues.increment(-250), increment(-250)],
    ['arrayUnion', FieldValues.arrayUnion('tok-1'), arrayUnion('tok-1')],
    ['arrayRemove', FieldValues.arrayRemove('tok-1', 'tok-2'), arrayRemove('tok-1', 'tok-2')],
    ['deleteField', FieldValues.deleteField(), deleteField()],
  ])('turns %s into the SDK sentinel', (_name, ours, expected) => {
    expect((toSdkValue(ours) as SdkFieldValue).isEqual(expected)).toBe(true);
  });

  // The table above would also pass if isEqual looked at the kind of sentinel alone; these two
  // cases show that the operand counts.
  it('keeps the operand: a different increment or element is not equal', () => {
    expect((toSdkValue(FieldValues.increment(5)) as SdkFieldValue).isEqual(increment(-5))).toBe(false);
    expect((toSdkValue(FieldValues.arrayUnion('a')) as SdkFieldValue).isEqual(arrayUnion('b'))).toBe(false);
  });
});

describe('document data both ways', () => {
  // Timestamps sit at the top level, in a map, in an array and in arrays within a map within an
  // array, so both the map and the array recursion are exercised.
  const ours = {
    name: 'Ada',
    coins: 120,
    restricted: false,
    photoUrl: null,
    createdAt: new Timestamp(1_700_000_000, 123_000_000),
    profile: { lastSeen: new Timestamp(1_700_000_500, 0), tags: ['a', 'b'] },
    history: [new Timestamp(1, 2), { at: new Timestamp(3, 4), nested: [[new Timestamp(5, 6)]] }],
  };
  const sdk = {
    name: 'Ada',
    coins: 120,
    restricted: false,
    photoUrl: null,
    createdAt: new SdkTimestamp(1_700_000_000, 123_000_000),
    profile: { lastSeen: new SdkTimestamp(1_700_000_500, 0), tags: ['a', 'b'] },
    history: [new SdkTimestamp(1, 2), { at: new SdkTimestamp(3, 4), nested: [[new SdkTimestamp(5, 6)]] }],
  };

  it('writes our timestamps as SDK timestamps at every depth', () => {
    // toStrictEqual compares types as well, so a timestamp left in the wrong class fails even with
    // equal seconds and nanoseconds.
    expect(toSdkData(ours)).toStrictEqual(sdk);
  });

  it('reads SDK timestamps back as ours at every depth', () => {
    const back = fromSdkData(sdk) as typeof ours;
    expect(back).toStrictEqual(ours);
    expect(back.createdAt).toBeInstanceOf(Timestamp);
    // 1_700_000_000 s gives 1_700_000_000_000 ms, and 123_000_000 ns adds the last 123.
    expect(back.createdAt.toMillis()).toBe(1_700_000_000_123);
    expect((back.history[1] as { nested: Timestamp[][] }).nested[0]![0]).toBeInstanceOf(Timestamp);
  });

  it('converts sentinels nested in maps, so a merge can touch one inner field', () => {
    const out = toSdkData({ stats: { gamesPlayed: FieldValues.increment(1) } }) as {
      stats: { gamesPlayed: SdkFieldValue };
    };
    expect(out.stats.gamesPlayed.isEqual(increment(1))).toBe(true);
  });

  it('does not change the input', () => {
    // The converters build new maps and arrays, so a caller can go on using its own object after a
    // write.
    const input = { at: new Timestamp(1, 0), list: [new Timestamp(2, 0)] };
    toSdkData(input);
    expect(input.at).toBeInstanceOf(Timestamp);
    expect(input.list[0]).toBeInstanceOf(Timestamp);
  });
});
