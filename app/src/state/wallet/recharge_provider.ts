// Filing a recharge request with its proof screenshot, and sending a new proof after a rejection.
import { backend } from '../../backend';
import { type AuthUser, BackendError, FieldValues, limit, orderBy, query, where } from '../../backend/types';
import { extensionOf, type PickedImage } from '../../platform/picker';
import type { UserProfile } from '../account/user_profile';
import { type PagedList, queryPages } from '../core/query_pages';
import { withRetries } from '../core/retries';
import { boundedSubmission } from './bounded_submission';
import type { PaymentMethod } from './payment_method';
import { RechargeAttempt, RechargeRequest, RechargeRequestStatus } from './recharge_request';

export { RechargeAttempt, RechargeRequest, RechargeRequestStatus } from './recharge_request';

export const rechargeRequestsCollection = 'rechargeRequests';

/** How many of a player's recharges may wait for review at once; the server refuses one more. */
const maxOpenRecharges = 3;

/** The player's recharge requests, the latest changed first. */
const ownRechargeRequestsQuery = (uid: string) =>
  query(rechargeRequestsCollection, where('uid', '==', uid), orderBy('updatedAt', 'desc'));

/** The player's recharge requests, the latest changed first, page by page. */
export function ownRechargePages(uid: string): PagedList<RechargeRequest> {
  return queryPages(ownRechargeRequestsQuery(uid), RechargeRequest.fromDoc);
}

/** Who files: the profile's name, else the account's display name, else "Player"; the e-mail likewise. */
export function filingPlayer(account: AuthUser, profile: UserProfile | null): { name: string; email: string } {
  const name = nonEmpty(profile?.name) ?? nonEmpty(account.displayName) ?? 'Player';
  const email = nonEmpty(profile?.email) ?? nonEmpty(account.email) ?? '';
  return { name, email };
}

function nonEmpty(s: string | null | undefined): string | null {
  return s ? s : null;
}

/** The file's extension; a name without one (or ending in a dot) is stored as "jpg". */
export function proofExtension(image: PickedImage): string {
  return extensionOf(image.name) || 'jpg';
}

/**
 * Uploads the screenshot as paymentProofs/{uid}/{fileName}.{extension}, always as JPEG, then runs
 * `fileRequest` with its download URL and path: the write that names it. When that fails the proof, which
 * nothing names then, is removed, and the submission fails as the write did (a removal that fails too leaves it).
 */
async function _uploadProof<T>(
  image: PickedImage,
  fileName: string,
  uid: string,
  fileRequest: (proofImageUrl: string, proofPath: string) => Promise<T>,
): Promise<T> {
  const path = `paymentProofs/${uid}/${fileName}.${proofExtension(image)}`;
  await backend().files.upload(path, image.bytes, 'image/jpeg');
  try {
    return await fileRequest(await backend().files.getDownloadURL(path), path);
  } catch (e) {
    await backend()
      .files.remove(path)
      .catch(() => undefined);
    throw e;
  }
}

const succeeded = (p: Promise<unknown>) =>
  p.then(
    () => true,
    () => false,
  );

/**
 * Takes back a filing the app gave up on: `cancel` (on Firebase queued behind the filing, so applied right
 * after it; asked again while the server cannot be reached), then the proof, which nothing names any more. A
 * connection that delivers out of order may bring the cancel first, which is refused: it is asked once more
 * if the filing then succeeds. A refusal of that one means an operator decided on it: it stands with its proof.
 */
async function _takeBack(cancel: () => Promise<void>, proofPath: string, filed: Promise<unknown>): Promise<void> {
  try {
    await withRetries(cancel);
  } catch {
    if (await succeeded(filed)) await withRetries(cancel);
  }
  // Refused while a request names the proof.
  await withRetries(() => backend().files.remove(proofPath));
}

/** The recharge screen offers only methods priced for the number of coins; the server refuses any other. */
export class UnpricedRechargeError extends Error {
  constructor(readonly coins: number) {
    super(`The method has no price for ${coins} coins.`);
    this.name = 'UnpricedRechargeError';
  }
}

/**
 * Uploads the proof under the new request's id, then writes the pending request in one write, at the method's
 * price for the coins: the server files only the method's own price, currency, name and kind.
 */
export async function submitRechargeRequest(
  coins: number,
  method: PaymentMethod,
  image: PickedImage,
  uid: string,
  email: string,
  name: string,
): Promise<void> {
  const amountToPay = method.amountFor(coins);
  if (amountToPay === null) throw new UnpricedRechargeError(coins);
  const path = backend().db.newDocPath(rechargeRequestsCollection);
  const id = path.slice(path.lastIndexOf('/') + 1);
  await boundedSubmission(async (goOn, file) => {
    // The refusal a player most often meets is told before the proof is sent, which would stay behind.
    const open = await backend().db.getDocs(
      query(
        rechargeRequestsCollection,
        where('uid', '==', uid),
        where('status', '==', RechargeRequestStatus.pending),
        limit(maxOpenRecharges),
      ),
    );
    if (open.docs.length >= maxOpenRecharges) {
      throw new BackendError('too-many-open-recharges', 'As many recharges as may wait for review already do.');
    }
    goOn();
    await _uploadProof(image, id, uid, async (proofImageUrl, proofPath) => {
      const now = FieldValues.serverTimestamp();
      const filing = {
        uid,
        userName: name,
        userEmail: email,
        paymentMethodId: method.id,
        paymentMethodName: method.name,
        paymentMethodType: method.type,
        coins,
        amountToPay,
        currencyCode: method.currencyCode,
        proofImageUrl,
        status: RechargeRequestStatus.pending,
        attempt: 1,
        history: [],
        requestedAt: now,
        updatedAt: now,
      };
      await file(
        () => backend().db.setDoc(path, filing),
        (filed) => _takeBack(() => backend().db.deleteDoc(path), proofPath, filed),
      );
    });
  });
}

/**
 * Replaces the proof of a rejected request and sets it back to pending, archiving the rejected proof in its
 * history. Resolves with the request as it now stands (its new `updatedAt` approximated by the device's time).
 */
export async function resubmitRechargeRequest(
  request: RechargeRequest,
  image: PickedImage,
  id: string,
  uid: string,
): Promise<RechargeRequest> {
  const attempt = request.attempt + 1;
  const now = new Date();
  const archived = new RechargeAttempt(
    request.proofImageUrl,
    RechargeRequestStatus.rejected,
    request.updatedAt,
    request.rejectionReason,
    now,
  );
  const path = `${rechargeRequestsCollection}/${id}`;
  // The resubmission taken back: the request as its archived entry holds it, the entry dropped.
  const entry = archived.toMap();
  const asRejected = {
    proofImageUrl: entry.proofImageUrl,
    status: RechargeRequestStatus.rejected,
    attempt: request.attempt,
    rejectionReason: entry.rejectionReason ?? FieldValues.deleteField(),
    processedAt: entry.processedAt,
    history: FieldValues.arrayRemove(entry),
    updatedAt: entry.submittedAt,
  };
  const proofImageUrl = await boundedSubmission((_goOn, file) =>
    _uploadProof(image, `${id}-${attempt}`, uid, async (url, proofPath) => {
      await file(
        () =>
          backend().db.updateDoc(path, {
            proofImageUrl: url,
            status: RechargeRequestStatus.pending,
            attempt,
            rejectionReason: FieldValues.deleteField(),
            processedAt: FieldValues.deleteField(),
            processedBy: FieldValues.deleteField(),
            history: FieldValues.arrayUnion(entry),
            updatedAt: FieldValues.serverTimestamp(),
          }),
        (filed) => _takeBack(() => backend().db.updateDoc(path, asRejected), proofPath, filed),
      );
      return url;
    }),
  );
  return request.copyWith({
    proofImageUrl,
    status: RechargeRequestStatus.pending,
    attempt,
    rejectionReason: null,
    processedAt: null,
    updatedAt: now,
    history: [...request.history, archived],
  });
}
