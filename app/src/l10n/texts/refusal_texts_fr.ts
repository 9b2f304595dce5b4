// The French of refusal_texts.ts, in its own file so a start in English does not download it.
import type { RefusalTexts } from './refusal_texts';

/**
 * Supplies the French half of what failureTextOf in refusals.ts needs for refused or failed
 * requests; the limit texts are the other half. That function finds entries by key name, and
 * several codes can share one: 'failed-precondition', 'aborted' and 'already-exists' all lead to
 * refusalChangedMeanwhile, so its wording has to stay general. refusalUnexpected is the fallback
 * for an unknown code or an error that is not a BackendError.
 */
export const refusalFr: RefusalTexts = {
  refusalUnreachable: 'Le serveur est injoignable. Vérifiez votre connexion et réessayez.',
  refusalNoAnswer: "Le serveur n'a pas répondu à temps. Vérifiez votre connexion et réessayez.",
  refusalSignedOut: 'Votre session a pris fin. Reconnectez-vous.',
  refusalNotAllowed: "Ce n'est pas autorisé pour votre compte.",
  refusalRestricted: 'Votre compte a été restreint. Contactez le support pour obtenir de l’aide.',
  refusalGone: "Cet élément n'existe plus. Revenez en arrière et réessayez.",
  refusalMethodUnavailable: "Cette méthode n'est plus disponible. Choisissez-en une autre.",
  refusalBalanceTooLow: 'Votre solde ne couvre pas ce montant.',
  refusalPayoutDetail: 'Un détail de paiement est manquant ou trop long.',
  refusalAmount: "Le montant n'est pas valide.",
  refusalInvalid: "Une partie de ce formulaire n'a pas été acceptée. Vérifiez-la et réessayez.",
  refusalChangedMeanwhile: 'Ceci a changé entre-temps. Réessayez.',
  refusalTooMany: 'Trop de demandes. Patientez un instant puis réessayez.',
  refusalFileNotImage: "Ce fichier n'est pas une image. Choisissez une capture d'écran ou une photo.",
  refusalFileTooLarge: 'Cette image est trop grande. Choisissez-en une plus petite.',
  refusalUnexpected: "Une erreur s'est produite. Réessayez plus tard.",
};
