// The French of auth_texts.ts, in its own file so a start in English does not download it.
import type { AuthTexts } from './auth_texts';

export const authFr: AuthTexts = {
  authEmailLabel: 'E-mail',
  authPasswordLabel: 'Mot de passe',
  authShowPassword: 'Afficher le mot de passe',
  authHidePassword: 'Masquer le mot de passe',
  authEmailError: 'Entrez une adresse e\u2011mail valide',
  authPasswordError: 'Le mot de passe doit contenir au moins 6 caractères',

  loginHeading: 'Content de vous revoir',
  loginSubheading: 'Connectez-vous pour continuer à jouer et suivre vos pièces.',
  loginForgotPassword: 'Mot de passe oublié\u00a0?',
  loginButton: 'Se connecter',
  loginSignUpPrompt: "Vous n'avez pas de compte\u00a0? ",
  loginSignUpLink: "S'inscrire",

  signupHeading: 'Créer un compte',
  signupSubheading: 'Rejoignez Mirelo et commencez à jouer en quelques minutes.',
  signupNameLabel: 'Nom complet',
  signupConfirmPasswordLabel: 'Confirmer le mot de passe',
  signupReferralLabel: 'Code de parrainage (facultatif)',
  signupButton: "S'inscrire",
  signupLoginPrompt: 'Vous avez déjà un compte\u00a0? ',
  signupLoginLink: 'Se connecter',
  signupNameError: 'Entrez votre nom',
  signupConfirmError: 'Les mots de passe ne correspondent pas',
  signupReferralFoundTitle: 'Code de parrainage trouvé',
  // The parameter takes its type from AuthTexts. The code is inserted exactly as passed, so 'AB12'
  // gives "le code AB12 dans votre presse-papiers".
  signupReferralFoundBody: (code) =>
    `Nous avons trouvé le code ${code} dans votre presse-papiers. L'appliquer à votre nouveau compte\u00a0?`,
  signupReferralDismiss: 'Non merci',
  signupReferralApply: 'Appliquer',

  resetHeading: 'Mot de passe oublié\u00a0?',
  resetExplanation: "Entrez l'e\u2011mail associé à votre compte et nous vous enverrons un lien de réinitialisation.",
  resetButton: 'Envoyer le lien',
  resetNoAccount: 'Aucun compte trouvé avec cet e\u2011mail',
  authGenericFailure: "Une erreur s'est produite. Veuillez réessayer.",
  resetSentHeading: 'Vérifiez votre e\u2011mail',
  // The address goes in unaltered, directly before a full stop, so an empty one would leave a gap
  // in the sentence.
  resetSentMessage: (address) =>
    `Nous avons envoyé un lien de réinitialisation à ${address}. Suivez le lien pour définir un nouveau mot de passe.`,
  resetBackToLogin: 'Retour à la connexion',
};
