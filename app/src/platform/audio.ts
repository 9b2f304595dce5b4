// Short sound effects through Web Audio: each sound is fetched and decoded once, then played from memory.
// Where there is no audio output (no AudioContext, e.g. in tests) everything is silent.

export interface PlatformAudio {
  /** Fetches and decodes a sound once under a name; later calls for that name return the same promise. */
  load(name: string, url: string): Promise<void>;
  /** Plays the named sound from its start at a volume of 0 to 1; a play while it sounds restarts it. */
  play(name: string, volume?: number): Promise<void>;
}

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

export class WebAudioPlayer implements PlatformAudio {
  private context: AudioContext | null = null;
  private readonly buffers = new Map<string, Promise<AudioBuffer | null>>();
  private readonly playing = new Map<string, AudioBufferSourceNode>();

  private audioContext(): AudioContext | null {
    if (this.context) return this.context;
    const Context = audioContextClass();
    if (!Context) return null;
    try {
      this.context = new Context();
    } catch {
      return null;
    }
    return this.context;
  }

  load(name: string, url: string): Promise<void> {
    let buffer = this.buffers.get(name);
    if (!buffer) {
      buffer = this.decode(url);
      this.buffers.set(name, buffer);
    }
    return buffer.then(() => undefined);
  }

  private async decode(url: string): Promise<AudioBuffer | null> {
    const context = this.audioContext();
    if (!context) return null;
    try {
      const response = await fetch(url);
      if (!response.ok) return null;
      return await context.decodeAudioData(await response.arrayBuffer());
    } catch {
      // A missing or undecodable file leaves that sound silent rather than failing the game.
      return null;
    }
  }

  async play(name: string, volume = 1): Promise<void> {
    const context = this.audioContext();
    const buffer = await this.buffers.get(name);
    if (!context || !buffer) return;
    // Browsers start audio suspended until a user gesture; a tap is one.
    if (context.state === 'suspended') await context.resume().catch(() => {});
    this.playing.get(name)?.stop();
    const source = context.createBufferSource();
    source.buffer = buffer;
    const gain = context.createGain();
    gain.gain.value = Math.min(Math.max(volume, 0), 1);
    source.connect(gain).connect(context.destination);
    source.onended = () => {
      if (this.playing.get(name) === source) this.playing.delete(name);
    };
    this.playing.set(name, source);
    source.start(0);
  }
}

let current: PlatformAudio | null = null;

export function audio(): PlatformAudio {
  current ??= new WebAudioPlayer();
  return current;
}

export function setPlatformAudio(impl: PlatformAudio | null): void {
  current = impl;
}
