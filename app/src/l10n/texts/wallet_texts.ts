// Texts of the wallet screens, in both languages. A text missing in either fails the type check.
export interface WalletTexts {
  readonly _walletArea?: never;
}

export const walletEn: WalletTexts = {};

export const walletFr: WalletTexts = {};
