// Stand-ins for the device facilities that cannot run in tests; each records what it was asked.
// The test set-up installs a fresh set before every test (see `platformFakes()`).
import { type PlatformAudio, setPlatformAudio } from '../platform/audio';
import { type BackHandler, type PlatformBackButton, setPlatformBackButton } from '../platform/back_button';
import { type PlatformClipboard, setPlatformClipboard } from '../platform/clipboard';
import { type PlatformLauncher, setPlatformLauncher } from '../platform/launcher';
import { type PlatformLinks, setPlatformLinks } from '../platform/links';
import { type PickedImage, type PlatformPicker, pickedImage, setPlatformPicker } from '../platform/picker';
import { type PlatformPreferences, setPlatformPreferences } from '../platform/preferences';
import { type PlatformShare, type ShareContent, setPlatformShare } from '../platform/share';
import { type PlatformSystemUi, setPlatformSystemUi } from '../platform/system_ui';

/** A back button the test presses; `press()` tells whether the app handled it. */
export class FakeBackButton implements PlatformBackButton {
  private handlers: BackHandler[] = [];
  listen(handler: BackHandler): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  press(): boolean {
    const handler = this.handlers[this.handlers.length - 1];
    return handler ? handler() : false;
  }
}

export function installFakeBackButton(): FakeBackButton {
  const fake = new FakeBackButton();
  setPlatformBackButton(fake);
  return fake;
}

/** Preferences held in memory; `writes` lists every set and remove in order. */
export class MemoryPreferences implements PlatformPreferences {
  readonly values = new Map<string, string>();
  readonly writes: Array<{ key: string; value: string | null }> = [];
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.writes.push({ key, value });
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.writes.push({ key, value: null });
    this.values.delete(key);
  }
}

export function installMemoryPreferences(initial: Record<string, string> = {}): MemoryPreferences {
  const fake = new MemoryPreferences(initial);
  setPlatformPreferences(fake);
  return fake;
}

/** A clipboard holding `text`; with `refuseRead` set, reading answers "" as a refusing browser does. */
class FakeClipboard implements PlatformClipboard {
  text = '';
  refuseRead = false;
  reads = 0;
  readonly writes: string[] = [];
  async readText(): Promise<string> {
    this.reads += 1;
    return this.refuseRead ? '' : this.text;
  }
  async writeText(text: string): Promise<void> {
    this.writes.push(text);
    this.text = text;
  }
}

class FakeShare implements PlatformShare {
  readonly shared: ShareContent[] = [];
  async share(content: ShareContent): Promise<void> {
    this.shared.push(content);
  }
}

/** A gallery that answers each pick with the next queued answer (null = cancelled; none queued = cancelled). */
class FakePicker implements PlatformPicker {
  private readonly answers: Array<PickedImage | null | Error> = [];
  picks = 0;
  /** Queues a picture (bytes and file name), a cancel (null) or a failure. */
  willPick(answer: { bytes: Uint8Array; name: string } | null | Error): this {
    this.answers.push(answer === null || answer instanceof Error ? answer : pickedImage(answer.bytes, answer.name));
    return this;
  }
  async pickFromGallery(): Promise<PickedImage | null> {
    this.picks += 1;
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

class FakeLauncher implements PlatformLauncher {
  readonly opened: string[] = [];
  /** What the system answers: true = an app took the address. */
  answer = true;
  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}

class FakeLinks implements PlatformLinks {
  launch: string | null = null;
  private listeners: Array<(url: string) => void> = [];
  async launchLink(): Promise<string | null> {
    return this.launch;
  }
  onLink(listener: (url: string) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  /** Delivers a link as if the system opened the running app with it. */
  open(url: string): void {
    for (const l of [...this.listeners]) l(url);
  }
  get listenerCount(): number {
    return this.listeners.length;
  }
}

class FakeSystemUi implements PlatformSystemUi {
  immersiveCalls = 0;
  async enterImmersiveSticky(): Promise<void> {
    this.immersiveCalls += 1;
  }
}

class FakeAudio implements PlatformAudio {
  readonly loads: Array<{ name: string; url: string }> = [];
  readonly plays: Array<{ name: string; volume: number }> = [];
  private readonly loading = new Map<string, Promise<void>>();
  load(name: string, url: string): Promise<void> {
    let done = this.loading.get(name);
    if (!done) {
      this.loads.push({ name, url });
      done = Promise.resolve();
      this.loading.set(name, done);
    }
    return done;
  }
  async play(name: string, volume = 1): Promise<void> {
    this.plays.push({ name, volume });
  }
}

export interface PlatformFakes {
  readonly backButton: FakeBackButton;
  readonly clipboard: FakeClipboard;
  readonly share: FakeShare;
  readonly picker: FakePicker;
  readonly launcher: FakeLauncher;
  readonly links: FakeLinks;
  readonly systemUi: FakeSystemUi;
  readonly audio: FakeAudio;
}

let installed: PlatformFakes | null = null;

/** Installs a fresh fake of every device facility (preferences stay real: the browser form works in tests). */
export function installPlatformFakes(): PlatformFakes {
  const fakes: PlatformFakes = {
    backButton: installFakeBackButton(),
    clipboard: new FakeClipboard(),
    share: new FakeShare(),
    picker: new FakePicker(),
    launcher: new FakeLauncher(),
    links: new FakeLinks(),
    systemUi: new FakeSystemUi(),
    audio: new FakeAudio(),
  };
  setPlatformClipboard(fakes.clipboard);
  setPlatformShare(fakes.share);
  setPlatformPicker(fakes.picker);
  setPlatformLauncher(fakes.launcher);
  setPlatformLinks(fakes.links);
  setPlatformSystemUi(fakes.systemUi);
  setPlatformAudio(fakes.audio);
  installed = fakes;
  return fakes;
}

/** The fakes installed for the running test. */
export function platformFakes(): PlatformFakes {
  if (!installed) throw new Error('No platform fakes installed; call installPlatformFakes() first');
  return installed;
}
