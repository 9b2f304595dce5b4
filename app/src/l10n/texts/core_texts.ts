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
  /** A screen whose code could not be fetched; it opens by itself once it can be. */
  readonly screenNotLoaded: string;
}

export const coreEn: CoreTexts = {
  navPlay: 'Play',
  navSettings: 'Settings',
  appTitle: 'Mirelo',
  appTagline: 'Play • Pause • Win',
  backLabel: 'Back',
  coinBalanceLabel: 'Coin balance',
  notificationsLabel: 'Notifications',
  screenNotLoaded: 'This page could not be loaded. It will open as soon as the connection is back.',
};
