// Texts of the auth screens, in English; the French is in auth_texts_fr.ts. A text missing in either fails the type
// check. The session's failure texts are not here: they are English in both languages and come from the session.
export interface AuthTexts {
  // Shared by the three forms.
  readonly authEmailLabel: string;
  readonly authPasswordLabel: string;
  readonly authEmailError: string;
  /**
   * The English states the minimum of 6 characters as fixed text. The number is not a parameter,
   * so if the rule changes, this text must be edited in both languages.
   */
  readonly authPasswordError: string;
  readonly authShowPassword: string;
  readonly authHidePassword: string;

  readonly loginHeading: string;
  readonly loginSubheading: string;
  readonly loginForgotPassword: string;
  readonly loginButton: string;
  /**
   * Ends with a space in both languages because the link text is a separate string drawn after it:
   * "Don't have an account? " and then "Sign Up". The space is part of the text and must survive
   * an edit.
   */
  readonly loginSignUpPrompt: string;
  readonly loginSignUpLink: string;

  readonly signupHeading: string;
  readonly signupSubheading: string;
  readonly signupNameLabel: string;
  readonly signupConfirmPasswordLabel: string;
  readonly signupReferralLabel: string;
  readonly signupButton: string;
  /**
   * Built like the login prompt, with a trailing space before the separate link text.
   */
  readonly signupLoginPrompt: string;
  readonly signupLoginLink: string;
  readonly signupNameError: string;
  readonly signupConfirmError: string;
  readonly signupReferralFoundTitle: string;
  /**
   * A function rather than a lead and a tail, so each language can place the code where its own
   * sentence needs it. The caller passes the bare code and gets the whole question back.
   */
  readonly signupReferralFoundBody: (code: string) => string;
  readonly signupReferralDismiss: string;
  readonly signupReferralApply: string;

  readonly resetHeading: string;
  readonly resetExplanation: string;
  readonly resetButton: string;
  readonly resetNoAccount: string;
  /**
   * Names no form or action, so it also fits failures outside the reset form, as its auth prefix
   * suggests. The cause is not part of the text.
   */
  readonly authGenericFailure: string;
  readonly resetSentHeading: string;
  readonly resetSentMessage: (address: string) => string;
  readonly resetBackToLogin: string;
}

/**
 * The function texts below leave their parameters untyped, since TypeScript takes the types from
 * AuthTexts. Without the annotation those parameters would be implicitly any.
 */
export const authEn: AuthTexts = {
  authEmailLabel: 'Email',
  authPasswordLabel: 'Password',
  authShowPassword: 'Show password',
  authHidePassword: 'Hide password',
  authEmailError: 'Enter a valid email',
  authPasswordError: 'Password must be at least 6 characters',

  loginHeading: 'Welcome back',
  loginSubheading: 'Log in to keep playing and tracking your coins.',
  loginForgotPassword: 'Forgot password?',
  loginButton: 'Log In',
  loginSignUpPrompt: "Don't have an account? ",
  loginSignUpLink: 'Sign Up',

  signupHeading: 'Create account',
  signupSubheading: 'Join Mirelo and start playing in minutes.',
  signupNameLabel: 'Full Name',
  signupConfirmPasswordLabel: 'Confirm Password',
  signupReferralLabel: 'Referral Code (optional)',
  signupButton: 'Sign Up',
  signupLoginPrompt: 'Already have an account? ',
  signupLoginLink: 'Log In',
  signupNameError: 'Enter your name',
  signupConfirmError: 'Passwords do not match',
  signupReferralFoundTitle: 'Referral code found',
  // The code goes in exactly as passed, with no trimming or change of case. For the code AB12 the
  // text starts "We found the code AB12 on your clipboard."
  signupReferralFoundBody: (code) => `We found the code ${code} on your clipboard. Apply it to your new account?`,
  signupReferralDismiss: 'No thanks',
  signupReferralApply: 'Apply',

  resetHeading: 'Forgot password?',
  resetExplanation: "Enter the email linked to your account and we'll send you a reset link.",
  resetButton: 'Send Reset Link',
  resetNoAccount: 'No account found with that email',
  authGenericFailure: 'Something went wrong. Please try again.',
  resetSentHeading: 'Check your email',
  // The address is followed directly by a full stop, so the caller passes it without punctuation
  // of its own.
  resetSentMessage: (address) => `We sent a password reset link to ${address}. Follow the link to set a new password.`,
  resetBackToLogin: 'Back to Log In',
};
