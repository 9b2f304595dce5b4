// The Cloud Functions of a Firebase deployment. Each export is one deployed function, named as exported.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { decisionFunctions } from './decisions';
import { firestoreDomainStore } from './firestore_store';
import { referralFunctions } from './referrals';

initializeApp();
const firestore = () => firestoreDomainStore(getFirestore());

export const { applyReferralCode, referralFirstGame } = referralFunctions(firestore);
export const {
  adminApproveRecharge,
  adminRejectRecharge,
  adminApproveWithdrawal,
  adminRejectWithdrawal,
  adminSendNotification,
} = decisionFunctions(firestore);
export { deletePlayerData } from './accounts';
export { pushNewNotification } from './push';
