// Texts of the menu screens, in both languages. A text missing in either fails the type check.
export interface MenuTexts {
  readonly _menuArea?: never;
}

export const menuEn: MenuTexts = {};

export const menuFr: MenuTexts = {};
