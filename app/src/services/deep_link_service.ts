// Invite links (/r/<code>): open the sign-up screen with the friend's code for a visitor who is not signed in.
import { backend } from '../backend';
import type { NavigatorHandle } from '../navigation';
import { links, type PlatformLinks } from '../platform/links';

export interface NavigatorKey {
  readonly current: NavigatorHandle | null;
}

/** Path segments of a link, decoded; any scheme, host and query are ignored. */
function pathSegments(link: string): string[] | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const path = url.pathname.replace(/^\//, '');
  if (path === '') return [];
  return path.split('/').map((s) => {
    try {
      return decodeURIComponent(s);
    } catch {
      return s;
    }
  });
}

/** The referral code of an invite link (trimmed, upper case), or null when the link is not one. */
export function inviteCodeOf(link: string): string | null {
  const segments = pathSegments(link);
  if (!segments || segments.length < 2) return null;
  if (segments[0] !== 'r') return null;
  const code = (segments[1] ?? '').trim().toUpperCase();
  return code === '' ? null : code;
}

export class DeepLinkService {
  private static created: DeepLinkService | null = null;

  static get instance(): DeepLinkService {
    DeepLinkService.created ??= new DeepLinkService();
    return DeepLinkService.created;
  }

  /** Forgets the instance, for a new run in tests. Internal. */
  static reset(): void {
    DeepLinkService.created = null;
  }

  private started = false;
  // Until the first screen after the splash is shown, an invite is kept instead of opened, so the
  // splash's own routing does not throw it away; the latest one wins.
  private firstRootShown = false;
  private heldLink: string | null = null;
  private navigatorKey: NavigatorKey | null = null;
  private readonly rootShownWaiters: Array<() => void> = [];

  /** Starts listening for the launch link and later links; only the first call starts anything. */
  init(navigatorKey: NavigatorKey, source: PlatformLinks = links()): void {
    if (this.started) return;
    this.started = true;
    this.navigatorKey = navigatorKey;
    source
      .launchLink()
      .then((link) => {
        if (link) this._handle(link, navigatorKey);
      })
      .catch(() => {});
    source.onLink((link) => this._handle(link, navigatorKey));
  }

  /** Called by the splash once it has shown its successor: a kept invite opens now. */
  rootShown(): void {
    this.firstRootShown = true;
    for (const resolve of this.rootShownWaiters.splice(0)) resolve();
    const held = this.heldLink;
    this.heldLink = null;
    if (held && this.navigatorKey) this._handle(held, this.navigatorKey);
  }

  /** Resolves once the splash has shown its successor (at once if it has). */
  whenRootShown(): Promise<void> {
    if (this.firstRootShown) return Promise.resolve();
    return new Promise((resolve) => this.rootShownWaiters.push(resolve));
  }

  /** Examines one link; anything that is not an invite for a visitor is ignored silently. */
  private _handle(link: string, navigatorKey: NavigatorKey): void {
    const code = inviteCodeOf(link);
    if (!code) return;
    if (!this.firstRootShown) {
      this.heldLink = link;
      return;
    }
    if (backend().auth.currentUser()) return;
    const navigator = navigatorKey.current;
    if (!navigator) return;
    void navigator.open('signup', { referralCode: code });
  }
}
