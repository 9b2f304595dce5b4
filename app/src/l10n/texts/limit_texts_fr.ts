// The French of limit_texts.ts, in its own file so a start in English does not download it.
import type { LimitTexts } from './limit_texts';

export const limitFr: LimitTexts = {
  limitTooManySignIns: 'Trop de tentatives de connexion. Patientez quelques minutes puis réessayez.',
  limitTooManySignUps: 'Trop de comptes ont été créés depuis ce réseau. Réessayez plus tard.',
  limitTooManyResetRequests: 'Trop de demandes de réinitialisation du mot de passe. Réessayez dans une heure.',
  limitUploadQuota: "Vous avez envoyé autant de fichiers qu'une journée le permet. Réessayez demain.",
  limitValueTooLong: 'Ce texte est trop long. Raccourcissez-le puis réessayez.',
  limitOpenRecharges: "Vous avez déjà 3 demandes de recharge en attente d'examen. Attendez d'abord une décision.",
};
