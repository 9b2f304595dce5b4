// The signed-in player as screens show them, read from users/{uid} with the account as fallback.
import type { AuthUser, DocumentData } from '../../backend/types';

/** "MRL" and the first six characters of the user id, upper case; also the referral code. */
export function playerIdFor(uid: string): string {
  return `MRL${uid.slice(0, 6).toUpperCase()}`;
}

function text(data: DocumentData | undefined, field: string): string | undefined {
  const v = data?.[field];
  return typeof v === 'string' ? v : undefined;
}

export class UserProfile {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly playerId: string,
    readonly photoUrl: string | null,
  ) {}

  /** `data` is the player's document (undefined when it does not exist); `account` the signed-in account. */
  static build(account: AuthUser, data: DocumentData | undefined): UserProfile {
    return new UserProfile(
      text(data, 'name') ?? account.displayName ?? 'Player',
      text(data, 'email') ?? account.email ?? '',
      playerIdFor(account.uid),
      text(data, 'photoUrl') ?? account.photoURL ?? null,
    );
  }

  /** First letter of the first and last words, upper case; "?" for a blank name. */
  get initials(): string {
    const pieces = this.name
      .trim()
      .split(/\s+/)
      .filter((p) => p.length > 0);
    const head = pieces[0];
    const last = pieces[pieces.length - 1];
    if (head === undefined || last === undefined) return '?';
    const first = (p: string) => Array.from(p)[0] ?? '';
    if (pieces.length === 1) return first(head).toUpperCase();
    return (first(head) + first(last)).toUpperCase();
  }
}
