// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { type PlatformAudio, setPlatformAudio } from '../platform/audio';
import { SoundService } from './sound_service';

// Audio cannot play in Node: a player that records what it is asked, with loads that finish on demand.
function recordingAudio() {
  const log: string[] = [];
  const loads = new Map<string, Promise<void>>();
  const finishers: (() => void)[] = [];
  const fake: PlatformAudio = {
    // Repeated loads of a name share one promise and only the first is logged, so the number of
    // load entries equals the number of distinct sounds requested.
    load(name, url) {
      let p = loads.get(name);
      if (!p) {
        log.push(`load ${name} ${url}`);
        p = new Promise((resolve) => finishers.push(resolve));
        loads.set(name, p);
      }
      return p;
    },
    async play(name, volume) {
      log.push(`play ${name} ${volume}`);
    },
  };
  setPlatformAudio(fake);
  // Drops a preload left from an earlier test; otherwise init would return that promise and never
  // reach this fake.
  SoundService.reset();
  return {
    log,
    finishLoads: () => {
      // splice(0) empties the list as it hands it over, so each load is finished once; loads
      // requested afterwards stay pending until the next call.
      for (const f of finishers.splice(0)) f();
    },
  };
}

afterEach(() => setPlatformAudio(null));

describe('SoundService', () => {
  it('preloads the three sounds concurrently, once per run', async () => {
    const audio = recordingAudio();
    const first = SoundService.init();
    // toBe compares identity: the second call must return the very same promise, not just an equal
    // result.
    expect(SoundService.init()).toBe(first);
    let done = false;
    void first.then(() => {
      done = true;
    });
    await Promise.resolve();
    // All three loads have started, none has finished.
    expect(audio.log).toEqual([
      'load sfx-tap /assets/sounds/tap.mp3',
      'load sfx-win /assets/sounds/win.mp3',
      'load sfx-lose /assets/sounds/lose.mp3',
    ]);
    expect(done).toBe(false);
    audio.finishLoads();
    await first;
    expect(done).toBe(true);
  });

  it.each([
    ['tap', () => SoundService.playTap(), 'play sfx-tap 0.6'],
    ['win', () => SoundService.playWin(), 'play sfx-win 1'],
    ['lose', () => SoundService.playLose(), 'play sfx-lose 1'],
  ])('plays the %s sound at its volume, after its preload', async (_name, play, expected) => {
    const audio = recordingAudio();
    void SoundService.init();
    const playing = play();
    // The play is still waiting for its load inside _replay, so nothing has been played.
    await Promise.resolve();
    expect(audio.log.filter((l) => l.startsWith('play'))).toEqual([]);
    audio.finishLoads();
    await playing;
    // The second play finds its load finished, which gives two play entries but still three loads.
    await play();
    expect(audio.log.filter((l) => l.startsWith('play'))).toEqual([expected, expected]);
    expect(audio.log.filter((l) => l.startsWith('load'))).toHaveLength(3);
  });
});
