// Recharges filed through the app's Firebase adapter while the network holds everything (the SDK queues the
// write and would send it once the network is back): the player is told the filing failed, and once the
// network returns the server holds neither the request nor its proof, and an operator finds nothing to
// decide. No Storage emulator runs here, so the proofs go to a file store in memory that removes a proof only
// as the Storage rules do (no request names it), checked by the local rules' copy of those rules.

import { BackendError, createFirebaseBackend, FieldValues, type FirebaseBackend } from '@mirelo/app/testing/firebase';
import {
  type FilesPort,
  PaymentMethod,
  pickedImage,
  RechargeRequest,
  resubmitRechargeRequest,
  setBackend,
  submitRechargeRequest,
} from '@mirelo/app/testing/money_requests';
import { approveRecharge } from '@mirelo/core/domain';
import { firestoreDomainStore } from '@mirelo/core/firestore';
import { canRemoveFile, type Fields, type StallingProxy, startStallingProxy } from '@mirelo/server/testing';
import { type DocumentData, type Firestore, getFirestore, Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adminApp, demoConnection, EMULATOR_PROJECT, emulatorHosts } from './emulator_kit';

/**
 * There are two ways to the same Firestore emulator: this admin connection goes straight to it,
 * while the device's goes through the proxy. A stall therefore cuts off only the device, and the
 * test can still see what the server holds.
 */
const admin = adminApp(EMULATOR_PROJECT);
const db: Firestore = getFirestore(admin.app);
/**
 * The start time in base 36 goes into the email, the app name and the request id, so a second run
 * on the same emulators does not meet the first one's data.
 */
const run = Date.now().toString(36);
/**
 * This object is both stored on the server and wrapped as the app's method below, so the price the
 * player files with matches the one on the server.
 */
const wire = {
  name: 'Offline Wire',
  type: 'bank',
  enabled: true,
  order: 1,
  currencyCode: 'EUR',
  tierPrices: { '1000': 10 },
};
/**
 * The method is built from a hand-made snapshot, which spares the device a read through the proxy.
 */
const method = PaymentMethod.fromDoc({
  id: 'offlineWire',
  path: 'paymentMethods/offlineWire',
  exists: true,
  data: () => wire,
});
const image = () => pickedImage(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'proof.jpg');

/** The player's proofs, kept in memory; removal refused while a request on the server names the proof. */
class ProofStore implements FilesPort {
  /**
   * Keyed by full path. The tests read these keys to learn which proofs exist at a given moment.
   */
  readonly files = new Map<string, Uint8Array>();
  /** Runs once each proof is up: the test loses the network there. */
  afterUpload = () => {};
  constructor(private readonly uid: string) {}

  /**
   * The bytes are stored before the hook runs, so the network is lost with the proof already up
   * and the request not yet filed. That is the state the cleanup has to deal with.
   */
  async upload(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes);
    this.afterUpload();
  }
  async getDownloadURL(path: string): Promise<string> {
    return `https://proofs.test/${path}?token=1`;
  }
  /**
   * The decision rests on the requests the server holds, read over the admin connection, not on
   * writes the device still has queued. A request that did get through would therefore block the
   * removal of its proof.
   */
  async remove(path: string): Promise<void> {
    const requests = await db.collection('rechargeRequests').where('uid', '==', this.uid).get();
    // The map's keys are full document paths, such as rechargeRequests/abc, and a path without a
    // request gives null in the lookup below.
    const stored = new Map(requests.docs.map((d) => [d.ref.path, d.data() as Fields]));
    if (!canRemoveFile(this.uid, path, (p) => stored.get(p) ?? null)) {
      throw new BackendError('permission-denied', 'A request names this proof.');
    }
    // Map.delete returns false for a path it does not hold, which becomes the not-found error.
    if (!this.files.delete(path)) throw new BackendError('not-found', 'No such file.');
  }
}

let proxy: StallingProxy;
let device: FirebaseBackend;
let proofs: ProofStore;
let uid: string;

beforeAll(async () => {
  const hosts = emulatorHosts();
  proxy = await startStallingProxy(Number(hosts.firestore.split(':').pop()));
  // The firestore entry must come after the spread to replace the direct address with the proxy's.
  // Auth keeps its own address, and the memory cache leaves nothing behind for another run.
  device = await createFirebaseBackend({
    connection: demoConnection(EMULATOR_PROJECT),
    emulators: { ...hosts, firestore: new URL(proxy.url).host },
    appName: `offline-money-${run}`,
    persistence: 'memory',
  });
  const email = `offline${run}@example.com`;
  uid = (await device.auth.createAccount(email, 'offline-pass-1')).uid;
  // The player's document is written by the device itself, through the proxy, which is still
  // letting traffic pass at this point.
  await device.db.setDoc(`users/${uid}`, {
    name: 'Noa Offline',
    email,
    coins: 0,
    playerId: `MRL${uid.slice(0, 6).toUpperCase()}`,
    createdAt: FieldValues.serverTimestamp(),
  });
  await db.doc('paymentMethods/offlineWire').set(wire);
  // The store needs the uid, so it can be created only after the account. The app then gets the
  // real device backend with just its files swapped for this store.
  proofs = new ProofStore(uid);
  setBackend({ ...device, files: proofs });
});

// The proxy resumes first, since a test that failed midway may have left it stalled and the device
// still has a connection to close through it.
afterAll(async () => {
  proxy?.resume();
  setBackend(null);
  await device?.close();
  await proxy?.close();
  await admin.close();
});

beforeEach(() => {
  // The stall is tied to the upload, so reads a test makes before filing still go through.
  proofs.afterUpload = () => proxy.stall();
});

const ownRequests = async () => (await db.collection('rechargeRequests').where('uid', '==', uid).get()).docs;
/**
 * Turns either outcome into a string that can be compared. A filing that succeeds gives "filed",
 * so an unexpected success shows up as a plain mismatch and not as a missing error.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => 'filed',
    (e: unknown) => (e instanceof BackendError ? e.code : String(e)),
  );

describe('a recharge whose network is lost once its proof is up', () => {
  it('fails within its bound, and once back online the server has no request, no proof and nothing to approve', async () => {
    // Requests already on the server are remembered by id, so the later check counts only what
    // this filing added.
    const before = new Set((await ownRequests()).map((d) => d.id));
    const failure = await failureOf(
      submitRechargeRequest(1000, method, image(), uid, `offline${run}@example.com`, 'Noa Offline'),
    );
    expect(failure).toBe('deadline-exceeded');
    const [proof] = [...proofs.files.keys()];
    expect(proof).toMatch(new RegExp(`^paymentProofs/${uid}/[A-Za-z0-9]+\\.jpg$`));
    // The device's request never arrived, so its id is known only from the proof's name:
    // paymentProofs/uid/abc.jpg gives "abc".
    const requestId = proof!.split('/')[2]!.replace(/\.jpg$/, '');

    proxy.resume();
    // An empty store means the removal was accepted, so no request on the server named the proof
    // at that moment. Checking for requests comes after this wait, when the device has been online
    // long enough to clean up.
    await expect.poll(() => proofs.files.size, { timeout: 60_000 }).toBe(0);
    expect((await ownRequests()).filter((d) => !before.has(d.id))).toEqual([]);
    await expect(approveRecharge(firestoreDomainStore(db), requestId, 'operator')).rejects.toMatchObject({
      code: 'not-found',
    });
    // Zero coins, no ledger entry and no notification show that the refused approval left no
    // partial trace on the player.
    expect((await db.doc(`users/${uid}`).get()).get('coins')).toBe(0);
    expect((await db.collection(`users/${uid}/transactions`).get()).size).toBe(0);
    expect((await db.collection(`users/${uid}/notifications`).get()).size).toBe(0);
  });
});

describe('a resubmission whose network is lost once its new proof is up', () => {
  it('fails within its bound, and once back online the request is the rejected one it was, without the new proof', async () => {
    const id = `offlineRejected${run}`;
    const firstProof = `paymentProofs/${uid}/${id}.jpg`;
    // The rejection lies an hour back and the filing a minute before it, so a resubmission that
    // reached the server would show as a changed updatedAt.
    const rejectedAt = Timestamp.fromMillis(Date.now() - 3_600_000);
    const rejected: DocumentData = {
      uid,
      userName: 'Noa Offline',
      userEmail: `offline${run}@example.com`,
      paymentMethodId: 'offlineWire',
      paymentMethodName: wire.name,
      paymentMethodType: 'bank',
      coins: 1000,
      amountToPay: 10,
      currencyCode: 'EUR',
      proofImageUrl: `https://proofs.test/${firstProof}?token=1`,
      status: 'rejected',
      attempt: 1,
      history: [],
      requestedAt: Timestamp.fromMillis(rejectedAt.toMillis() - 60_000),
      updatedAt: rejectedAt,
      rejectionReason: 'Blurry screenshot',
      processedAt: rejectedAt,
    };
    await db.doc(`rechargeRequests/${id}`).set(rejected);
    // The first proof is put into the map directly. Going through upload would stall the network
    // before the request is read on the next line.
    proofs.files.set(firstProof, new Uint8Array([1]));
    const request = RechargeRequest.fromDoc(await device.db.getDoc(`rechargeRequests/${id}`));

    expect(await failureOf(resubmitRechargeRequest(request, image(), id, uid))).toBe('deadline-exceeded');
    // The request is on attempt 1, so its new proof is named with "-2" and sits beside the first
    // one without overwriting it.
    expect([...proofs.files.keys()].sort()).toEqual([firstProof, `paymentProofs/${uid}/${id}-2.jpg`].sort());

    proxy.resume();
    // Only the new proof may go. The stored request still names the first one, and the store
    // refuses to remove a proof that is named.
    await expect.poll(() => [...proofs.files.keys()], { timeout: 60_000 }).toEqual([firstProof]);
    const stored = (await db.doc(`rechargeRequests/${id}`).get()).data()!;
    // processedAt is taken out of the comparison and checked by type alone; the other fields must
    // hold the values they were seeded with.
    const { processedAt: _p, ...unchanged } = rejected;
    expect(stored).toMatchObject({ ...unchanged, history: [] });
    expect(stored.processedAt).toBeInstanceOf(Timestamp);
    // The code differs from the first test's not-found because this request does exist; it is
    // rejected, and approval is refused for its state.
    await expect(approveRecharge(firestoreDomainStore(db), id, 'operator')).rejects.toMatchObject({
      code: 'failed-precondition',
    });
  });
});
