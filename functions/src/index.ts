// The Cloud Functions of a Firebase deployment. Each export is one deployed function, named as exported.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { decisionFunctions } from './decisions';
import { firestoreDomainStore } from './firestore_store';
import { gameFunctions } from './games';
import { referralFunctions } from './referrals';
import { withdrawalFunctions } from './withdrawals';

initializeApp();
const firestore = () => firestoreDomainStore(getFirestore());

export const { applyReferralCode } = referralFunctions(firestore);
export const { startGame, cancelStart, stopGame, abandonGame, settleTimedOutGames } = gameFunctions(firestore);
export const { requestWithdrawal } = withdrawalFunctions(firestore);
export const {
  adminApproveRecharge,
  adminRejectRecharge,
  adminApproveWithdrawal,
  adminRejectWithdrawal,
  adminSendNotification,
} = decisionFunctions(firestore);
export { deletePlayerData } from './accounts';
export { pushNewNotification } from './push';
