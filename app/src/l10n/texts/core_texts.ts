// Texts of the core screens and the shared chrome, in English; the French is in core_texts_fr.ts. A text missing in
// either fails the type check.
export interface CoreTexts {
  // The shell's bottom bar.
  readonly navPlay: string;
  readonly navSettings: string;
  // The header.
  /** The app's name; the same in both languages. */
  readonly appTitle: string;
  readonly appTagline: string;
  /** Accessible names of the header's controls (read out, not drawn). */
  readonly backLabel: string;
  readonly coinBalanceLabel: string;
  readonly notificationsLabel: string;
}

export const coreEn: CoreTexts = {
  navPlay: 'Play',
  navSettings: 'Settings',
  appTitle: 'Mirelo',
  appTagline: 'Play • Pause • Win',
  backLabel: 'Back',
  coinBalanceLabel: 'Coin balance',
  notificationsLabel: 'Notifications',
};
