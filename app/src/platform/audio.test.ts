import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAudioPlayer } from './audio';

// A minimal audio output: records decodes, started and stopped sources and their volumes.
class RecordingAudioContext {
  static last: RecordingAudioContext | null = null;
  state = 'running';
  decodes = 0;
  readonly sources: Array<{ started: boolean; stopped: boolean; volume: number }> = [];
  readonly destination = {};
  constructor() {
    RecordingAudioContext.last = this;
  }
  async decodeAudioData(_data: ArrayBuffer) {
    this.decodes += 1;
    // The player only hands this on to a source, but it must not be null, which means a silent
    // sound.
    return { duration: 0.06 };
  }
  async resume() {
    this.state = 'running';
  }
  createGain() {
    return { gain: { value: 1 }, connect: (node: unknown) => node };
  }
  createBufferSource() {
    const record = { started: false, stopped: false, volume: 1 };
    this.sources.push(record);
    return {
      buffer: null,
      onended: null,
      // The volume is noted when the gain is connected onward, so a player setting it after
      // connecting would be recorded at 1.
      connect(gain: { gain: { value: number } }) {
        return {
          connect: () => {
            record.volume = gain.gain.value;
          },
        };
      },
      start: () => {
        record.started = true;
      },
      // Does not call `onended`, so a stopped source is not reported as finished.
      stop: () => {
        record.stopped = true;
      },
    };
  }
}

const tapUrl = 'data:audio/mpeg;base64,AAAA';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebAudioPlayer', () => {
  it('decodes each sound once however often it is loaded', async () => {
    vi.stubGlobal('AudioContext', RecordingAudioContext);
    const player = new WebAudioPlayer();
    // The second load starts before the first has finished, so this passes only if the pending
    // promise itself is shared.
    await Promise.all([player.load('tap', tapUrl), player.load('tap', tapUrl)]);
    await player.load('tap', tapUrl);
    expect(RecordingAudioContext.last!.decodes).toBe(1);
  });

  it('restarts a sound that is still playing instead of overlapping it, at the asked volume', async () => {
    vi.stubGlobal('AudioContext', RecordingAudioContext);
    const player = new WebAudioPlayer();
    await player.load('tap', tapUrl);
    await player.play('tap', 0.6);
    await player.play('tap', 0.6);
    expect(RecordingAudioContext.last!.sources).toEqual([
      { started: true, stopped: true, volume: 0.6 },
      { started: true, stopped: false, volume: 0.6 },
    ]);
  });

  it('is silent, without failing, where there is no audio output or the sound never loaded', async () => {
    vi.stubGlobal('AudioContext', undefined);
    const player = new WebAudioPlayer();
    await expect(player.load('win', tapUrl)).resolves.toBeUndefined();
    await expect(player.play('win')).resolves.toBeUndefined();
    await expect(new WebAudioPlayer().play('never-loaded')).resolves.toBeUndefined();
  });
});
