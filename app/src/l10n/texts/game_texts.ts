// Texts of the game screens, in both languages. A text missing in either fails the type check.
export interface GameTexts {
  readonly _gameArea?: never;
}

export const gameEn: GameTexts = {};

export const gameFr: GameTexts = {};
