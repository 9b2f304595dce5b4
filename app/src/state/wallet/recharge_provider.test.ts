// @vitest-environment node
import { rejectRecharge } from '@mirelo/core/domain';
import {
  localDomainStore,
  Timestamp as ServerTimestamp,
  type StallingProxy,
  startStallingProxy,
} from '@mirelo/server/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { setBackend } from '../../backend';
import type { LocalBackend } from '../../backend/local/index';
import { pickedImage } from '../../platform/picker';
import { deviceAt, setUpTestBackend } from '../../testing/test_backend';
import { appAccount, testPassword } from '../../testing/test_players';
import { PaymentMethod } from './payment_method';
import {
  RechargeRequest,
  RechargeRequestStatus,
  resubmitRechargeRequest,
  submitRechargeRequest,
  UnpricedRechargeError,
} from './recharge_provider';

let device: LocalBackend;
let uid: string;
let account: { email: string };
const fx = setUpTestBackend();
beforeEach(async () => {
  // What is left after the device and the uid goes into the account, whose e-mail the held-network
  // cases use to sign in a second device.
  ({ device, uid, ...account } = await appAccount(fx));
  // The operator's decisions notify the player through their document.
  fx.server.app.store.set(`users/${uid}`, { name: 'Ana', email: 'ana@example.com', coins: 0 });
  // The method is declared further down, which works because the hook runs only after the whole
  // module has been evaluated.
  fx.server.app.store.set('paymentMethods/bank1', cityBank);
});

/**
 * Prices are keyed by text as in the stored document; reading it turns '500' into 500, so 500
 * coins cost 6.5, 1000 cost 12 and 100 have no price.
 */
const cityBank = {
  name: 'City Bank',
  type: 'bank',
  enabled: true,
  order: 1,
  currencyCode: 'USD',
  tierPrices: { '1000': 12, '500': 6.5 },
};
/** The method as the player's card showed it. */
const method = PaymentMethod.fromDoc({ id: 'bank1', path: 'paymentMethods/bank1', exists: true, data: () => cityBank });

/**
 * The last byte tells one picture from another, so a case can check which proof is stored under a
 * URL.
 */
const image = (name: string, byte = 7) => pickedImage(new Uint8Array([0xff, 0xd8, byte]), name);
/**
 * Reads the server's own store, not the app's view of it, and throws when the request doesn't
 * exist.
 */
const stored = (id: string) => fx.server.app.store.get(`rechargeRequests/${id}`)!.fields;
const domain = () => localDomainStore(fx.server.app.store);

/**
 * A path is the collection and the id, so the second segment is the id.
 */
function ownRequestIds(): string[] {
  return fx.server.app.store
    .query({ collection: 'rechargeRequests', where: [{ field: 'uid', op: '==', value: uid }] })
    .map((d) => d.path.split('/')[1]!);
}

/** The names of the player's stored proof files. */
function ownProofs(): string[] {
  // Sorted by path, and a hyphen sorts before a dot: a second proof named {id}-2.jpg is listed
  // ahead of the first, {id}.jpg.
  const rows = fx.server.app.db
    .prepare('SELECT path FROM files WHERE path LIKE ? ORDER BY path')
    .all(`paymentProofs/${uid}/%`) as { path: string }[];
  return rows.map((r) => r.path.split('/')[2]!);
}

async function fileAt(url: string) {
  const res = await fetch(url);
  return { type: res.headers.get('content-type'), bytes: [...new Uint8Array(await res.arrayBuffer())] };
}

/**
 * Reads as the app does, through the device, because a resubmission starts from the request the
 * player's screen holds.
 */
async function readRequest(id: string): Promise<RechargeRequest> {
  return RechargeRequest.fromDoc(await device.db.getDoc(`rechargeRequests/${id}`));
}

describe('submitRechargeRequest', () => {
  it('tells a player with three recharges waiting for review before sending the proof', async () => {
    // Three is the most that may be pending at once; two of them are for the same number of coins,
    // so equal requests count separately.
    for (const coins of [500, 1000, 1000]) {
      await submitRechargeRequest(coins, method, image('a.jpg'), uid, 'ana@example.com', 'Ana');
    }
    const quota = fx.server.app.quotas.uploadBytes;
    // The upload bytes used so far: the same figure after the refusal proves that no proof was
    // sent for the fourth request.
    const uploaded = fx.server.app.quotas.counter.used(quota, uid);
    await expect(
      submitRechargeRequest(1000, method, image('b.jpg'), uid, 'ana@example.com', 'Ana'),
    ).rejects.toMatchObject({ code: 'too-many-open-recharges' });
    expect(ownRequestIds()).toHaveLength(3);
    expect(fx.server.app.quotas.counter.used(quota, uid)).toBe(uploaded);
  });

  it('writes the pending request and its proof under the request id', async () => {
    await submitRechargeRequest(1000, method, image('IMG_2041.PNG'), uid, 'ana@example.com', 'Ana');
    const [id] = ownRequestIds();
    // The times are set by the server and checked apart; everything else is compared exactly, so
    // an extra field in the filing fails the case.
    const { requestedAt, updatedAt, ...rest } = stored(id!);
    // The extension keeps the case of the picked file's name.
    const proofPath = `paymentProofs/${uid}/${id}.PNG`;
    expect(rest).toEqual({
      uid,
      userName: 'Ana',
      userEmail: 'ana@example.com',
      paymentMethodId: 'bank1',
      paymentMethodName: 'City Bank',
      paymentMethodType: 'bank',
      coins: 1000,
      amountToPay: 12,
      currencyCode: 'USD',
      proofImageUrl: fx.server.app.files.urlFor(proofPath),
      status: 'pending',
      attempt: 1,
      history: [],
    });
    expect(requestedAt).toBeInstanceOf(ServerTimestamp);
    // Both fields are written as the server's time in a single write, so they must be the same
    // instant.
    expect((requestedAt as ServerTimestamp).isEqual(updatedAt as ServerTimestamp)).toBe(true);
    // The type is JPEG although the name ends in PNG, since each proof is uploaded with that type
    // whatever its name.
    expect(await fileAt(rest.proofImageUrl as string)).toEqual({ type: 'image/jpeg', bytes: [0xff, 0xd8, 7] });
  });

  // Only the part after the last dot counts, and a name with nothing there falls back to jpg.
  it.each([
    ['IMG_2041.PNG', 'PNG'],
    ['photo.jpeg', 'jpeg'],
    ['screenshot', 'jpg'],
    ['archive.2026.heic', 'heic'],
    ['odd.', 'jpg'],
  ])('stores %s with the extension %s', async (name, extension) => {
    await submitRechargeRequest(500, method, image(name), uid, 'ana@example.com', 'Ana');
    const [id] = ownRequestIds();
    expect(fx.server.app.files.urlFor(`paymentProofs/${uid}/${id}.${extension}`)).not.toBeNull();
    expect(stored(id!).amountToPay).toBe(6.5);
  });

  it('files no number of coins the method has no price for', async () => {
    // The missing price is noticed before a request id is taken or anything is sent.
    await expect(submitRechargeRequest(100, method, image('a.jpg'), uid, 'ana@example.com', 'Ana')).rejects.toThrow(
      UnpricedRechargeError,
    );
    expect(ownRequestIds()).toEqual([]);
  });

  // Each row changes one thing in the stored method while the app still files from the card it
  // showed: in the first, it files 12 where the server now has 15.
  it.each<[string, typeof cityBank]>([
    ['changed its price', { ...cityBank, tierPrices: { '1000': 15, '500': 6.5 } }],
    ['was disabled', { ...cityBank, enabled: false }],
    ['was renamed', { ...cityBank, name: 'City Bank Plc' }],
  ])('is refused by the server when the method %s since its card was shown', async (_name, now) => {
    fx.server.app.store.set('paymentMethods/bank1', now);
    await expect(submitRechargeRequest(1000, method, image('a.jpg'), uid, 'ana@example.com', 'Ana')).rejects.toThrow(
      /permission/i,
    );
    expect(ownRequestIds()).toEqual([]);
    // The proof sent before the refusal is gone with it.
    expect(ownProofs()).toEqual([]);
  });

  it('writes nothing when the upload is refused', async () => {
    // One byte over the server's limit. The upload comes before the write that names the proof, so
    // its failure leaves no request.
    const tooBig = pickedImage(new Uint8Array(fx.server.settings.maxUploadBytes + 1), 'big.jpg');
    await expect(submitRechargeRequest(1000, method, tooBig, uid, 'ana@example.com', 'Ana')).rejects.toThrow();
    expect(ownRequestIds()).toEqual([]);
  });
});

describe('resubmitRechargeRequest', () => {
  async function rejectedRequest(reason: string | null) {
    await submitRechargeRequest(1000, method, image('first.jpg', 1), uid, 'ana@example.com', 'Ana');
    const [id] = ownRequestIds();
    // Written straight to the store, so neither a reason nor a processing time is recorded.
    if (reason === null) {
      // An operator tool that leaves no reason.
      fx.server.app.store.update(`rechargeRequests/${id}`, { status: 'rejected', processedBy: 'op' });
    } else {
      await rejectRecharge(domain(), id!, 'op', reason);
    }
    // The request is read after the rejection, since its reason and last change are what the
    // resubmission archives.
    return { id: id!, read: await readRequest(id!), firstUrl: stored(id!).proofImageUrl };
  }

  it('replaces the proof, sets the request back to pending and archives the rejected proof', async () => {
    const { id, read, firstUrl } = await rejectedRequest('Blurry screenshot');
    // The archived processing time is the device's clock at resubmission, not the moment of the
    // operator's decision, so it can't be earlier than this.
    const before = Date.now();
    const now = await resubmitRechargeRequest(read, image('second.png', 2), id, uid);

    const { updatedAt, requestedAt, history, ...rest } = stored(id);
    // The first attempt's proof is named by the id alone; attempt 1 + 1 = 2 gives the suffix -2,
    // so the new proof gets a name of its own.
    const newUrl = fx.server.app.files.urlFor(`paymentProofs/${uid}/${id}-2.png`);
    expect(newUrl).not.toBeNull();
    expect(rest).toMatchObject({ proofImageUrl: newUrl, status: 'pending', attempt: 2 });
    // The match above ignores extra keys, so the removal of the rejection's fields has to be
    // checked by name.
    expect(Object.keys(rest)).not.toContain('rejectionReason');
    expect(Object.keys(rest)).not.toContain('processedAt');
    expect(Object.keys(rest)).not.toContain('processedBy');
    expect((updatedAt as ServerTimestamp).toMillis()).toBeGreaterThanOrEqual(read.updatedAt.getTime());
    // Only the last change moves; the time of the original filing stays.
    expect((updatedAt as ServerTimestamp).isEqual(requestedAt as ServerTimestamp)).toBe(false);

    expect(history).toHaveLength(1);
    const [entry] = history as Record<string, unknown>[];
    expect(entry).toMatchObject({ proofImageUrl: firstUrl, status: 'rejected', rejectionReason: 'Blurry screenshot' });
    // The archived attempt counts as submitted when the request last changed as the player read
    // it.
    expect((entry!.submittedAt as ServerTimestamp).toMillis()).toBe(read.updatedAt.getTime());
    expect((entry!.processedAt as ServerTimestamp).toMillis()).toBeGreaterThanOrEqual(before);
    // The first proof stays where it was.
    expect(await fileAt(firstUrl as string)).toEqual({ type: 'image/jpeg', bytes: [0xff, 0xd8, 1] });

    // The returned request is put together on the device without reading it back, so it is checked
    // here and the stored one on the next line.
    expect(now).toMatchObject({ status: RechargeRequestStatus.pending, attempt: 2, rejectionReason: null });
    expect((await readRequest(id)).attempt).toBe(2);
  });

  it('archives a rejection without a reason without the key', async () => {
    const { id, read } = await rejectedRequest(null);
    await resubmitRechargeRequest(read, image('second.jpg'), id, uid);
    const [entry] = stored(id).history as Record<string, unknown>[];
    // An exact list of keys: the reason is left out rather than stored as null, while the
    // processing time is there although the operator's tool set none.
    expect(Object.keys(entry!).sort()).toEqual(['processedAt', 'proofImageUrl', 'status', 'submittedAt']);
  });

  it('is refused when sent again from the request as it was read before the first resubmission', async () => {
    const { id, read } = await rejectedRequest('Wrong amount');
    await resubmitRechargeRequest(read, image('second.jpg'), id, uid);
    // Puts the status back to rejected, so it is not the status that stops the stale copy: that
    // copy still says attempt 1 and again asks for the name ending in -2.
    await rejectRecharge(domain(), id, 'op', 'Still wrong');
    // Its proof would take the name of the one the request now holds, which is never replaced.
    await expect(resubmitRechargeRequest(read, image('third.jpg'), id, uid)).rejects.toMatchObject({
      code: 'already-exists',
    });
    // The refusal comes from the upload itself, before the step that removes a proof after a
    // failed write; otherwise the proof of attempt 2 would be deleted.
    expect(stored(id)).toMatchObject({ status: 'rejected', attempt: 2 });
    // Both proofs the request names stay.
    expect(ownProofs()).toEqual([`${id}-2.jpg`, `${id}.jpg`]);
  });

  it.each([
    ['pending', undefined],
    ['approved', 'approved'],
  ])('is refused on a %s request', async (_case, status) => {
    await submitRechargeRequest(1000, method, image('first.jpg'), uid, 'ana@example.com', 'Ana');
    const [id] = ownRequestIds();
    // The pending row has no status to set and keeps the one it was filed with.
    if (status) fx.server.app.store.update(`rechargeRequests/${id}`, { status });
    await expect(resubmitRechargeRequest(await readRequest(id!), image('b.jpg'), id!, uid)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(stored(id!).attempt).toBe(1);
    // Here the second proof was uploaded and only the write was refused, so the clean-up removed
    // it and left the first.
    expect(ownProofs()).toEqual([`${id}.jpg`]);
  });
});

// The server takes the filing but its answer never comes back: the app tells the player it failed, so the
// filing must not stand once the network returns.
describe('a filing whose answer the network holds', () => {
  let proxy: StallingProxy;
  /** Whether the answers are lost once a proof is up, just before the filing write. */
  let holding = true;
  beforeEach(async () => {
    holding = true;
    // The proxy stands between a second device and the same server, so the cases can look at the
    // server's store directly while the app's connection is held.
    proxy = await startStallingProxy(Number(new URL(fx.url).port));
    const held = await deviceAt(proxy.url);
    const files = held.files;
    setBackend({
      ...held,
      files: {
        upload: (path, bytes, type) => files.upload(path, bytes, type),
        // The download URL is asked for after the upload and before the filing, which makes it the
        // moment to cut the answers: the filing still reaches the server, but the app never hears
        // of it.
        getDownloadURL: async (path) => {
          const url = await files.getDownloadURL(path);
          if (holding) proxy.stall({ answersOnly: true });
          return url;
        },
        remove: (path) => files.remove(path),
      },
    });
    // The second device has a session of its own and must sign in to the same account for the
    // filing to carry the player's uid.
    await held.auth.signIn(account.email, testPassword);
    // Vitest runs a function returned from the hook as the clean-up after each case.
    return async () => {
      proxy.resume();
      held.close();
      await proxy.close();
    };
  });

  it('is taken back with its proof once the network returns', async () => {
    await expect(
      submitRechargeRequest(1000, method, image('held.jpg'), uid, 'ana@example.com', 'Ana'),
    ).rejects.toThrow();
    proxy.resume();
    // Taking back deletes the request first and the proof last, so once no proof is left the
    // request must be gone too and needs no polling. It begins only after the app has given up,
    // hence the long limits.
    await expect.poll(ownProofs, { timeout: 20_000 }).toEqual([]);
    expect(ownRequestIds()).toEqual([]);
  }, 60_000);

  it('as a resubmission, returns the request to its rejection once the network returns', async () => {
    // The first filing needs its answer, or there would be no request to reject; the answers are
    // held again only for the resubmission.
    holding = false;
    await submitRechargeRequest(1000, method, image('first.jpg'), uid, 'ana@example.com', 'Ana');
    holding = true;
    const [id] = ownRequestIds();
    await rejectRecharge(domain(), id!, 'op', 'Blurry screenshot');
    const rejected = stored(id!);
    await expect(resubmitRechargeRequest(await readRequest(id!), image('held.jpg'), id!, uid)).rejects.toThrow();
    proxy.resume();
    // Only the second proof is taken away; the first is the one the restored request names again.
    await expect.poll(ownProofs, { timeout: 20_000 }).toEqual([`${id}.jpg`]);
    // Taking back restores the processing time from the device's clock and doesn't restore who
    // processed the request, so neither can be compared with the original rejection.
    const { processedBy: _op, processedAt: _at, ...restored } = rejected;
    // The history is empty again because the very entry the resubmission added is removed from it.
    expect(stored(id!)).toMatchObject({ ...restored, history: [] });
    expect(Object.keys(stored(id!))).not.toContain('processedBy');
  }, 60_000);
});
