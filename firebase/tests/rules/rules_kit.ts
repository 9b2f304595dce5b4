// The rule tables against the Firestore emulator: each case starts from an empty database, stores the
// documents it needs with the rules off, then tries one read or write as a player and reports whether the
// rules let it through. A refusal must be the rules' (permission-denied); any other failure fails the case.
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  type DocumentData,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  type WhereFilterOp,
  where,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { emulatorHosts, firestoreRules } from '../emulator_kit';

/** Player ID MRLA1B2C3. */
export const ALICE = 'a1b2c3d4e5f6g7h8i9j0';
export const BOB = 'zz99yy88xx77ww66vv55';
/** Written as the commit's own time, which is what `request.time` compares with. */
export const NOW = serverTimestamp();
export const EARLIER = new Timestamp(1_700_000_000, 0);

export type Docs = Readonly<Record<string, DocumentData>>;
export type Filter = readonly [field: string, op: WhereFilterOp, value: unknown];

let env: RulesTestEnvironment | undefined;

/** One rules environment per file, on a project of its own, emptied before every case. */
export function useRulesEnvironment(): void {
  beforeAll(async () => {
    const [host, port] = emulatorHosts().firestore.split(':');
    env = await initializeTestEnvironment({
      projectId: 'demo-mirelo-rules',
      firestore: { host: host!, port: Number(port), rules: firestoreRules() },
    });
  });
  beforeEach(() => env!.clearFirestore());
  afterAll(() => env?.cleanup());
}

async function seed(docs: Docs): Promise<void> {
  await env!.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore() as unknown as Firestore;
    for (const [path, data] of Object.entries(docs)) await setDoc(doc(db, path), data);
  });
}

/** The claims of the signed-in account's token beyond its uid. */
export interface TokenClaims {
  readonly email?: string;
  readonly name?: string;
}

function playerDb(uid: string | null, claims: TokenClaims = {}): Firestore {
  const ctx = uid === null ? env!.unauthenticatedContext() : env!.authenticatedContext(uid, { ...claims });
  return ctx.firestore() as unknown as Firestore;
}

async function allowed(attempt: Promise<unknown>): Promise<boolean> {
  try {
    await attempt;
    return true;
  } catch (e) {
    if ((e as { code?: string }).code === 'permission-denied') return false;
    throw e;
  }
}

/**
 * Whether `uid` may turn the document at `path` from `before` into `after` (null: absent), written whole as the
 * local rules' tables describe it, beside the `others` already stored.
 */
export async function canWrite(
  uid: string | null,
  path: string,
  before: DocumentData | null,
  after: DocumentData | null,
  others: Docs = {},
  claims: TokenClaims = {},
): Promise<boolean> {
  await seed(before ? { ...others, [path]: before } : others);
  const ref = doc(playerDb(uid, claims), path);
  return allowed(after === null ? deleteDoc(ref) : setDoc(ref, after));
}

export async function canRead(
  uid: string | null,
  path: string,
  stored: DocumentData | null,
  others: Docs = {},
): Promise<boolean> {
  await seed(stored ? { ...others, [path]: stored } : others);
  return allowed(getDoc(doc(playerDb(uid), path)));
}

export async function canQuery(
  uid: string | null,
  collectionPath: string,
  filters: readonly Filter[] = [],
  others: Docs = {},
): Promise<boolean> {
  await seed(others);
  const q = query(collection(playerDb(uid), collectionPath), ...filters.map(([f, op, v]) => where(f, op, v)));
  return allowed(getDocs(q));
}
