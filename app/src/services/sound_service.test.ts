// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { type SoundPlayer, SoundService, setSoundPlayerFactory } from './sound_service';

// Audio cannot play in Node: a player that records what it is asked, with loads that finish on demand.
function recordingAudio() {
  const log: string[] = [];
  const pendingLoads: (() => void)[] = [];
  const make = (id: string): SoundPlayer => ({
    load: (asset) => {
      log.push(`${id} load ${asset}`);
      return new Promise((resolve) => pendingLoads.push(resolve));
    },
    stop: async () => {
      log.push(`${id} stop`);
    },
    play: async (asset, volume) => {
      log.push(`${id} play ${asset} ${volume}`);
    },
  });
  setSoundPlayerFactory(make);
  return {
    log,
    finishLoads: () => {
      for (const f of pendingLoads.splice(0)) f();
    },
  };
}

afterEach(() => setSoundPlayerFactory(null));

describe('SoundService', () => {
  it('preloads the three sounds concurrently, once per run', async () => {
    const audio = recordingAudio();
    const first = SoundService.init();
    const second = SoundService.init();
    expect(second).toBe(first);
    // All three loads start before any finishes.
    expect(audio.log).toEqual([
      'sfx-tap load sounds/tap.mp3',
      'sfx-win load sounds/win.mp3',
      'sfx-lose load sounds/lose.mp3',
    ]);
    let done = false;
    void first.then(() => {
      done = true;
    });
    await Promise.resolve();
    expect(done).toBe(false);
    audio.finishLoads();
    await first;
    expect(done).toBe(true);
    expect(audio.log).toHaveLength(3);
  });

  it.each([
    ['tap', () => SoundService.playTap(), ['sfx-tap stop', 'sfx-tap play sounds/tap.mp3 0.6']],
    ['win', () => SoundService.playWin(), ['sfx-win stop', 'sfx-win play sounds/win.mp3 1']],
    ['lose', () => SoundService.playLose(), ['sfx-lose stop', 'sfx-lose play sounds/lose.mp3 1']],
  ])('replays the %s sound from its start', async (_name, play, expected) => {
    const audio = recordingAudio();
    await play();
    await play();
    expect(audio.log).toEqual([...expected, ...expected]);
  });

  it('reports a missing audio facility through the returned promise, never by throwing', async () => {
    setSoundPlayerFactory(null);
    await expect(SoundService.playTap()).rejects.toThrow();
  });
});
