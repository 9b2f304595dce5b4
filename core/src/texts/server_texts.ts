// Texts the server side writes into a player's inbox, in the player's language (users/{uid}.language).
// The app shows them as stored; both backends write them, so they live beside the operations that do.

export interface ServerTexts {
  /**
   * The approval body says the coins are already in the balance, so this pair is only true once
   * they have been credited.
   */
  readonly rechargeApprovedTitle: string;
  readonly rechargeApprovedBody: (coins: number) => string;
  readonly rechargeRejectedTitle: string;
  /** `reason` is the operator's, already ended with a full stop when it lacked one. */
  readonly rechargeRejectedBody: (coins: number, reason: string) => string;
  /**
   * Here the body reports a payment as made, not as planned, so it belongs after the payout.
   */
  readonly withdrawalApprovedTitle: string;
  /** `payout` is the paid amount with its currency code, e.g. "12.50 EUR". */
  readonly withdrawalApprovedBody: (coins: number, payout: string) => string;
  /**
   * The body also tells the player that the coins are back in the balance, so the refund has to go
   * with it.
   */
  readonly withdrawalRejectedTitle: string;
  /**
   * `reason` follows the same rule as for a recharge: it needs its own closing full stop, because
   * another sentence comes straight after it.
   */
  readonly withdrawalRejectedBody: (coins: number, reason: string) => string;
  /**
   * One title serves both referral bodies: the one for the player who joined with a code and the
   * one for the friend whose code it was.
   */
  readonly referralBonusTitle: string;
  readonly refereeBonusBody: (coins: number) => string;
  /** `name` is the friend's name, or null when the referral holds none. */
  readonly referrerBonusBody: (name: string | null, coins: number) => string;
  /**
   * From here on the texts are not inbox entries: they make up the password reset mail and the web
   * page its link opens.
   */
  readonly resetMailSubject: string;
  /** `link` works once, for one hour. */
  readonly resetMailBody: (email: string, link: string) => string;
  /** The web page the reset link opens. */
  readonly resetPageTitle: string;
  /**
   * `email` names the account whose password is being changed and is put into the sentence exactly
   * as given.
   */
  readonly resetPageIntro: (email: string) => string;
  readonly resetPageNewPassword: string;
  readonly resetPageRepeatPassword: string;
  readonly resetPageSubmit: string;
  readonly resetPagePasswordsDiffer: string;
  /**
   * The minimum is passed in rather written into the texts, so the message can follow the limit
   * the caller checks against, in both languages.
   */
  readonly resetPageTooShort: (minLength: number) => string;
  /**
   * This state covers two cases with one wording: a link already used and a link older than an
   * hour.
   */
  readonly resetPageExpiredTitle: string;
  readonly resetPageExpiredHeading: string;
  readonly resetPageExpiredBody: string;
  /**
   * The body says the player has been signed out on every device, so a change to how a reset
   * treats sessions has to change this text too.
   */
  readonly resetPageDoneTitle: string;
  readonly resetPageDoneHeading: string;
  readonly resetPageDoneBody: string;
}

/**
 * The type makes a missing text a compile error, so a new member of ServerTexts has to be added to
 * both languages.
 */
export const serverTextsEn: ServerTexts = {
  rechargeApprovedTitle: 'Recharge approved',
  rechargeApprovedBody: (coins) =>
    `Your recharge of ${coins} coins has been approved. The coins are now in your balance.`,
  rechargeRejectedTitle: 'Recharge rejected',
  // With 500 and "Proof unreadable." this reads "... was rejected: Proof unreadable. You can send
  // a new proof ...". Without the full stop the two sentences would run together.
  rechargeRejectedBody: (coins, reason) =>
    `Your recharge of ${coins} coins was rejected: ${reason} You can send a new proof from your recharge history.`,
  withdrawalApprovedTitle: 'Withdrawal approved',
  // The full stop is added here, so `payout` comes without one: "12.50 EUR" ends the text as "has
  // been paid: 12.50 EUR."
  withdrawalApprovedBody: (coins, payout) => `Your withdrawal of ${coins} coins has been paid: ${payout}.`,
  withdrawalRejectedTitle: 'Withdrawal rejected',
  withdrawalRejectedBody: (coins, reason) =>
    `Your withdrawal of ${coins} coins was rejected: ${reason} The coins have been returned to your balance.`,
  referralBonusTitle: 'Referral bonus',
  refereeBonusBody: (coins) => `Welcome to Mirelo! You received ${coins} coins for joining with a friend's code.`,
  // Only a missing name (null) becomes "Your friend"; an empty string would be printed as it is.
  referrerBonusBody: (name, coins) => `${name ?? 'Your friend'} played their first game. You received ${coins} coins.`,
  resetMailSubject: 'Reset your Mirelo password',
  // Plain text, not markup: the blank lines set the link apart, with no punctuation touching it
  // that a mail program could take as part of the address.
  resetMailBody: (email, link) =>
    `Follow this link to set a new password for ${email}:\n\n${link}\n\nThe link works once, for one hour. If you did not ask for it, ignore this message.`,
  resetPageTitle: 'Reset your password',
  resetPageIntro: (email) => `Choose a new password for ${email}.`,
  resetPageNewPassword: 'New password',
  resetPageRepeatPassword: 'Repeat the new password',
  resetPageSubmit: 'Set new password',
  resetPagePasswordsDiffer: 'The two passwords are not the same.',
  resetPageTooShort: (minLength) => `Password must be at least ${minLength} characters.`,
  resetPageExpiredTitle: 'Link expired',
  resetPageExpiredHeading: 'This link has expired',
  resetPageExpiredBody:
    'The link has already been used or is more than an hour old. Ask for a new one from the app with “Forgot password?”.',
  resetPageDoneTitle: 'Password changed',
  resetPageDoneHeading: 'Your password has been changed',
  resetPageDoneBody: 'You can now log in to Mirelo with your new password. You have been signed out on every device.',
};

/**
 * Same members and parameters as the English texts, so a caller can pick either object by language
 * and use it without further checks.
 */
export const serverTextsFr: ServerTexts = {
  rechargeApprovedTitle: 'Recharge approuvée',
  rechargeApprovedBody: (coins) =>
    `Votre recharge de ${coins} pièces a été approuvée. Les pièces sont maintenant dans votre solde.`,
  rechargeRejectedTitle: 'Recharge rejetée',
  // French sets a space before the colon; `reason` is inserted untranslated, in whatever language
  // it was written.
  rechargeRejectedBody: (coins, reason) =>
    `Votre recharge de ${coins} pièces a été rejetée : ${reason} Vous pouvez envoyer une nouvelle preuve depuis votre historique des recharges.`,
  withdrawalApprovedTitle: 'Retrait approuvé',
  withdrawalApprovedBody: (coins, payout) => `Votre retrait de ${coins} pièces a été payé : ${payout}.`,
  withdrawalRejectedTitle: 'Retrait rejeté',
  withdrawalRejectedBody: (coins, reason) =>
    `Votre retrait de ${coins} pièces a été rejeté : ${reason} Les pièces ont été remises sur votre solde.`,
  referralBonusTitle: 'Bonus de parrainage',
  refereeBonusBody: (coins) =>
    `Bienvenue sur Mirelo ! Vous avez reçu ${coins} pièces pour votre inscription avec le code d'un ami.`,
  // The fallback "Votre ami" starts the sentence just as a name would, so the rest fits both
  // cases.
  referrerBonusBody: (name, coins) =>
    `${name ?? 'Votre ami'} a joué sa première partie. Vous avez reçu ${coins} pièces.`,
  resetMailSubject: 'Réinitialisez votre mot de passe Mirelo',
  resetMailBody: (email, link) =>
    `Suivez ce lien pour choisir un nouveau mot de passe pour ${email} :\n\n${link}\n\nLe lien fonctionne une fois, pendant une heure. Si vous ne l'avez pas demandé, ignorez ce message.`,
  resetPageTitle: 'Réinitialisez votre mot de passe',
  resetPageIntro: (email) => `Choisissez un nouveau mot de passe pour ${email}.`,
  resetPageNewPassword: 'Nouveau mot de passe',
  resetPageRepeatPassword: 'Répétez le nouveau mot de passe',
  resetPageSubmit: 'Enregistrer le mot de passe',
  resetPagePasswordsDiffer: 'Les deux mots de passe ne sont pas identiques.',
  resetPageTooShort: (minLength) => `Le mot de passe doit comporter au moins ${minLength} caractères.`,
  resetPageExpiredTitle: 'Lien expiré',
  resetPageExpiredHeading: 'Ce lien a expiré',
  resetPageExpiredBody:
    'Le lien a déjà servi ou date de plus d’une heure. Demandez-en un nouveau depuis l’app avec « Mot de passe oublié ? ».',
  resetPageDoneTitle: 'Mot de passe modifié',
  resetPageDoneHeading: 'Votre mot de passe a été modifié',
  resetPageDoneBody:
    'Vous pouvez maintenant vous connecter à Mirelo avec votre nouveau mot de passe. Vous avez été déconnecté sur tous vos appareils.',
};
