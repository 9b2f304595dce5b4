// Texts of the auth screens, in both languages. A text missing in either fails the type check.
export interface AuthTexts {
  readonly _authArea?: never;
}

export const authEn: AuthTexts = {};

export const authFr: AuthTexts = {};
