// Texts of the core screens, in both languages. A text missing in either fails the type check.
export interface CoreTexts {
  // The shell's bottom bar.
  readonly navPlay: string;
  readonly navSettings: string;
}

export const coreEn: CoreTexts = {
  navPlay: 'Play',
  navSettings: 'Settings',
};

export const coreFr: CoreTexts = {
  navPlay: 'Jouer',
  navSettings: 'Paramètres',
};
