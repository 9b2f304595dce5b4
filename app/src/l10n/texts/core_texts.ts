// Texts of the core screens, in both languages. A text missing in either fails the type check.
export interface CoreTexts {
  readonly _coreArea?: never;
}

export const coreEn: CoreTexts = {};

export const coreFr: CoreTexts = {};
