// The Cloud Functions of a Firebase deployment. Each export is one deployed function, named as exported.
// Operators decide through the console alone (roles, audit, second factor), never through a callable.
import { firestoreDomainStore } from '@mirelo/core/firestore';
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { gameFunctions } from './games';
import { referralFunctions } from './referrals';
import { withdrawalFunctions } from './withdrawals';

// Has to run before any getFirestore() call, which looks up the default app and throws when there
// is none.
initializeApp();
/**
 * Passed on as a function so that each handler builds its store when invoked, not while the module
 * loads.
 */
const firestore = () => firestoreDomainStore(getFirestore());

export const { applyReferralCode } = referralFunctions(firestore);
export const { startGame, cancelStart, stopGame, abandonGame, settleTimedOutGames } = gameFunctions(firestore);
export const { withdrawalTicket, requestWithdrawal } = withdrawalFunctions(firestore);
export { deletePlayerData } from './accounts';
export { pushNewNotification } from './push';
