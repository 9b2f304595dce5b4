// The document store as a player reaches it: every read, query and write is put to the access rules first.
import { permissionDenied } from '../errors';
import { checkFieldLengths } from '../quotas/field_lengths';
import {
  MAX_OPEN_RECHARGES,
  openRechargeRequests,
  opensRechargeRequest,
  restricted,
  tooManyOpenRecharges,
} from '../rules/player_limits';
import type { AccessRules, AccountClaims } from '../rules/types';
import type { DocumentStore, Precondition, StoredDoc, Write } from './document_store';
import type { DocPath } from './paths';
import type { DocQuery } from './query';

export class PlayerStore {
  /** The players restricted now, kept up to date from every commit, so that a commit need not read a document. */
  private readonly restrictedNow: Set<string>;

  constructor(
    readonly store: DocumentStore,
    readonly rules: AccessRules,
    /** The account of a user id, as the rules see it (the e-mail and display name). */
    private readonly accountOf: (uid: string) => AccountClaims | null = () => null,
  ) {
    const restricted = store.query({ collection: 'users', where: [{ field: 'restricted', op: '==', value: true }] });
    this.restrictedNow = new Set(restricted.map((d) => d.id));
    store.onCommit((result) => {
      for (const c of result.changes) {
        if (c.parent !== 'users') continue;
        const uid = c.path.slice('users/'.length);
        if (c.after?.fields.restricted === true) this.restrictedNow.add(uid);
        else this.restrictedNow.delete(uid);
      }
    });
  }

  /** Earlier writes of the same commit are already applied when the rules read a document. */
  private readonly stored = (path: string) => this.store.get(path)?.fields ?? null;

  canRead(uid: string | null, path: string, doc: StoredDoc | null): boolean {
    return this.rules.read({ uid, path, doc: doc ? doc.fields : null });
  }

  canQuery(uid: string | null, q: DocQuery): boolean {
    const { collection, where, orderBy, limit } = q;
    return this.rules.query({ uid, query: { collection, where, orderBy, limit } });
  }

  get(uid: string | null, path: DocPath): StoredDoc | null {
    const doc = this.store.get(path.path);
    if (!this.canRead(uid, path.path, doc)) throw permissionDenied();
    return doc;
  }

  query(uid: string | null, q: DocQuery): StoredDoc[] {
    if (!this.canQuery(uid, q)) throw permissionDenied();
    return this.store.query(q);
  }

  /** A restricted player may still sign in and read their document, to be told; nothing else. */
  isRestricted(uid: string | null): boolean {
    return uid !== null && this.restrictedNow.has(uid);
  }

  /** Live subscriptions are refused to a restricted player. */
  assertMayListen(uid: string | null): void {
    if (this.isRestricted(uid)) throw restricted();
  }

  /** Stored with the other commits of this event-loop turn (see DocumentStore.commitSoon). */
  commitSoon(uid: string | null, writes: readonly Write[], preconditions: readonly Precondition[]) {
    if (this.isRestricted(uid)) return Promise.reject(restricted());
    let account: AccountClaims | null | undefined;
    const accountNow = () => {
      if (account === undefined) account = uid === null ? null : this.accountOf(uid);
      return account;
    };
    return this.store.commitSoon(writes, preconditions, {
      // A precondition tells whether a document changed, so it needs the right to read that document.
      read: (path, doc) => {
        if (!this.rules.read({ uid, path, doc })) throw permissionDenied();
      },
      write: (path, before, after, commitTime) => {
        // First, so that a player is told which text is too long rather than only refused.
        checkFieldLengths(path, before, after);
        const check = { uid, path, before, after, commitTime, stored: this.stored, account: accountNow() };
        if (!this.rules.write(check)) throw permissionDenied();
        // Earlier writes of this commit are already applied, so the count includes them.
        if (opensRechargeRequest(path, before, after) && openRechargeRequests(this.store, uid) >= MAX_OPEN_RECHARGES) {
          throw tooManyOpenRecharges();
        }
      },
    });
  }
}
