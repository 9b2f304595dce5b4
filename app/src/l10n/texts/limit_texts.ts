// Texts of the server's limits a player can run into, in both languages. A text missing in either fails the
// type check.
export interface LimitTexts {
  readonly limitTooManySignIns: string;
  readonly limitTooManySignUps: string;
  readonly limitTooManyResetRequests: string;
  readonly limitUploadQuota: string;
  readonly limitValueTooLong: string;
  readonly limitOpenRecharges: string;
}

export const limitEn: LimitTexts = {
  limitTooManySignIns: 'Too many sign-in attempts. Wait a few minutes and try again.',
  limitTooManySignUps: 'Too many accounts were created from this network. Try again later.',
  limitTooManyResetRequests: 'Too many password reset requests. Try again in an hour.',
  limitUploadQuota: 'You have uploaded as much as one day allows. Try again tomorrow.',
  limitValueTooLong: 'This text is too long. Make it shorter and try again.',
  limitOpenRecharges: 'You already have 3 recharge requests waiting for review. Wait for a decision first.',
};

export const limitFr: LimitTexts = {
  limitTooManySignIns: 'Trop de tentatives de connexion. Patientez quelques minutes puis réessayez.',
  limitTooManySignUps: 'Trop de comptes ont été créés depuis ce réseau. Réessayez plus tard.',
  limitTooManyResetRequests: 'Trop de demandes de réinitialisation du mot de passe. Réessayez dans une heure.',
  limitUploadQuota: "Vous avez envoyé autant de fichiers qu'une journée le permet. Réessayez demain.",
  limitValueTooLong: 'Ce texte est trop long. Raccourcissez-le puis réessayez.',
  limitOpenRecharges: "Vous avez déjà 3 demandes de recharge en attente d'examen. Attendez d'abord une décision.",
};
