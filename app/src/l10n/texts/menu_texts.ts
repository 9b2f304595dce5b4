// Texts of the menu and its pages (profile, account settings, help, about, the legal pages' frame), in English; the
// French is in menu_texts_fr.ts. A text missing in either fails the type check. The legal sections themselves are in
// legal_texts, loaded with their pages.
export interface MenuTexts {
  // ── Menu ────────────────────────────────────────────────────────────────
  /** The name while the profile is not known. */
  readonly menuNameLoading: string;
  /** Before the player ID; the same in both languages. */
  readonly menuIdPrefix: string;
  /**
   * The label holds no amount and has no parameter for one, so a balance has to be shown as a
   * separate text.
   */
  readonly menuYourCoins: string;
  readonly menuRechargeCoins: string;
  readonly menuWithdrawCoins: string;
  readonly menuSectionAccount: string;
  readonly menuSectionTransactions: string;
  readonly menuSectionMore: string;
  /**
   * From here the menu entries come as title and subtitle pairs, matched by name only. An entry
   * needs both keys in the interface and in each language.
   */
  readonly menuProfileTitle: string;
  readonly menuProfileSubtitle: string;
  readonly menuAccountSettingsTitle: string;
  readonly menuAccountSettingsSubtitle: string;
  readonly menuRechargeHistoryTitle: string;
  readonly menuRechargeHistorySubtitle: string;
  /**
   * In English this reads the same as the section heading menuSectionTransactions and as the title
   * of the transactions screen. They are separate keys, so a change to one leaves the others as
   * they are.
   */
  readonly menuTransactionsTitle: string;
  readonly menuTransactionsSubtitle: string;
  readonly menuWithdrawalHistoryTitle: string;
  readonly menuWithdrawalHistorySubtitle: string;
  /**
   * The English title and subtitle repeat those of the referral screen in activity_texts.
   * Rewording one place does not reach the other.
   */
  readonly menuReferEarnTitle: string;
  readonly menuReferEarnSubtitle: string;
  readonly menuHelpCenterTitle: string;
  readonly menuHelpCenterSubtitle: string;
  readonly menuTermsTitle: string;
  readonly menuTermsSubtitle: string;
  readonly menuPrivacyTitle: string;
  readonly menuPrivacySubtitle: string;
  readonly menuAboutTitle: string;
  readonly menuAboutSubtitle: string;
  readonly menuLogout: string;
  readonly menuLogoutDialogTitle: string;
  readonly menuLogoutDialogText: string;
  /** The dismissing action of the menu's and the settings' dialogs. */
  readonly menuCancel: string;
  /**
   * Same English word as menuLogout, but its own key: that one names the menu entry and this one
   * the button that confirms the dialog. A language may word them differently.
   */
  readonly menuLogoutConfirm: string;

  // ── Profile ─────────────────────────────────────────────────────────────
  readonly profileFullName: string;
  readonly profileEmail: string;
  readonly profilePlayerId: string;
  readonly profileSave: string;
  /** Read out for the camera button (not drawn). */
  readonly profileChangePhotoLabel: string;
  readonly profileUpdated: string;
  /**
   * The failure is placed into the sentence as it comes, so its language and wording are up to the
   * caller. Only the words around it are translated here.
   */
  readonly profileUpdateFailed: (failure: string) => string;
  readonly profilePhotoUpdated: string;
  readonly profilePhotoFailed: (failure: string) => string;

  // ── Account settings ────────────────────────────────────────────────────
  readonly settingsPushTitle: string;
  readonly settingsPushSubtitle: string;
  readonly settingsSoundsTitle: string;
  readonly settingsSoundsSubtitle: string;
  readonly settingsLanguage: string;
  readonly settingsCountry: string;
  readonly settingsChangePassword: string;
  readonly settingsDeleteAccount: string;
  readonly settingsChangePasswordDialogTitle: string;
  /**
   * The address is shown so that the player can see where the link will go before confirming. The
   * text assumes that there is one: an empty string would leave a gap in the sentence.
   */
  readonly settingsChangePasswordDialogText: (email: string) => string;
  readonly settingsSendLink: string;
  readonly settingsResetLinkSent: string;
  readonly settingsResetLinkFailed: (failure: string) => string;
  readonly settingsDeleteDialogTitle: string;
  readonly settingsDeleteDialogText: string;
  readonly settingsDeleteConfirm: string;
  /**
   * A separate text for a deletion that needs a fresh sign-in. It tells the player what to do and
   * takes no failure, whereas settingsDeleteFailed reports a cause.
   */
  readonly settingsDeleteRecentLogin: string;
  readonly settingsDeleteFailed: (failure: string) => string;

  // ── Help center ─────────────────────────────────────────────────────────
  readonly helpNeedMore: string;
  /**
   * The English promises a reply within 24 hours as fixed text. A change in support times has to
   * be made here by hand.
   */
  readonly helpRepliesWithin: string;
  /** The same word in both languages. */
  readonly helpContact: string;
  readonly helpFaqHeading: string;
  readonly helpNoEmailApp: string;
  /**
   * Four question and answer pairs follow. Nothing in the type links a question to its answer, so
   * a new pair needs two keys here, two texts in each language, and an entry wherever the pairs
   * are listed.
   */
  readonly helpFaqGameQuestion: string;
  readonly helpFaqGameAnswer: string;
  readonly helpFaqWithdrawQuestion: string;
  /**
   * The English gives 24-48 hours as the usual time. The withdrawals section in legal_texts calls
   * processing times estimates, so the two texts should stay compatible when either is edited.
   */
  readonly helpFaqWithdrawAnswer: string;
  readonly helpFaqPendingQuestion: string;
  readonly helpFaqPendingAnswer: string;
  readonly helpFaqReferralQuestion: string;
  readonly helpFaqReferralAnswer: string;

  // ── About ───────────────────────────────────────────────────────────────
  readonly aboutAppName: string;
  /**
   * The version is written into the text and not read from the build, so a release has to update
   * it by hand in each language.
   */
  readonly aboutVersion: string;
  readonly aboutDescription: string;
  readonly aboutBuild: string;
  /**
   * In English this repeats the version with a build number after the plus sign: "1.0.0+1" beside
   * "Version 1.0.0". The two strings are independent, so both must be changed together.
   */
  readonly aboutBuildValue: string;
  readonly aboutWebsite: string;
  readonly aboutSupport: string;

  // ── Legal pages ─────────────────────────────────────────────────────────
  readonly legalLastUpdated: string;
}

/**
 * Texts with a slot are arrow functions and the rest are plain strings. Turning one into the other
 * changes its type in MenuTexts, and with it the French text and every place that uses it.
 */
export const menuEn: MenuTexts = {
  menuNameLoading: '...',
  menuIdPrefix: 'ID: ',
  menuYourCoins: 'Your Coins',
  menuRechargeCoins: 'Recharge Coins',
  menuWithdrawCoins: 'Withdraw Coins',
  menuSectionAccount: 'Account',
  menuSectionTransactions: 'Transactions',
  menuSectionMore: 'More',
  menuProfileTitle: 'Profile',
  menuProfileSubtitle: 'View and update your profile',
  menuAccountSettingsTitle: 'Account Settings',
  menuAccountSettingsSubtitle: 'Manage your account preferences',
  menuRechargeHistoryTitle: 'Recharge History',
  menuRechargeHistorySubtitle: 'View your coin recharge history',
  menuTransactionsTitle: 'Transactions',
  menuTransactionsSubtitle: 'View all your transactions',
  menuWithdrawalHistoryTitle: 'Withdrawal History',
  menuWithdrawalHistorySubtitle: 'View your coin withdrawal history',
  menuReferEarnTitle: 'Refer & Earn',
  menuReferEarnSubtitle: 'Invite friends and earn coins',
  menuHelpCenterTitle: 'Help Center',
  menuHelpCenterSubtitle: 'Get help and support',
  menuTermsTitle: 'Terms & Conditions',
  menuTermsSubtitle: 'Read our terms and conditions',
  menuPrivacyTitle: 'Privacy Policy',
  menuPrivacySubtitle: 'Read our privacy policy',
  menuAboutTitle: 'About Mirelo',
  menuAboutSubtitle: 'Learn more about Mirelo',
  menuLogout: 'Logout',
  menuLogoutDialogTitle: 'Logout?',
  menuLogoutDialogText: 'Are you sure you want to logout of your account?',
  menuCancel: 'Cancel',
  menuLogoutConfirm: 'Logout',

  profileFullName: 'Full Name',
  profileEmail: 'Email',
  profilePlayerId: 'Player ID',
  profileSave: 'Save Changes',
  profileChangePhotoLabel: 'Change profile photo',
  profileUpdated: 'Profile updated',
  // The failure comes last and no full stop is added, so a failure that is a whole sentence keeps
  // its own. "No connection." gives "Failed to update profile: No connection."
  profileUpdateFailed: (failure) => `Failed to update profile: ${failure}`,
  profilePhotoUpdated: 'Profile photo updated',
  profilePhotoFailed: (failure) => `Failed to update photo: ${failure}`,

  settingsPushTitle: 'Push Notifications',
  settingsPushSubtitle: 'Game results, promos & reminders',
  settingsSoundsTitle: 'Game Sounds',
  settingsSoundsSubtitle: 'Sound effects while playing',
  settingsLanguage: 'Language',
  settingsCountry: 'Country',
  settingsChangePassword: 'Change Password',
  settingsDeleteAccount: 'Delete Account',
  settingsChangePasswordDialogTitle: 'Change Password?',
  // Here the full stop belongs to the text, so the address must come without one.
  settingsChangePasswordDialogText: (email) => `We'll send a password reset link to ${email}.`,
  settingsSendLink: 'Send Link',
  settingsResetLinkSent: 'Password reset link sent to your email',
  settingsResetLinkFailed: (failure) => `Failed to send reset link: ${failure}`,
  settingsDeleteDialogTitle: 'Delete Account?',
  settingsDeleteDialogText: 'This permanently deletes your account, coin balance and history. This cannot be undone.',
  settingsDeleteConfirm: 'Delete',
  settingsDeleteRecentLogin:
    'For your security, please sign out and sign back in, then try deleting your account again.',
  // The catch-all for a failed deletion. An empty failure would leave the text ending after the
  // colon, so callers should pass something readable.
  settingsDeleteFailed: (failure) => `Failed to delete account: ${failure}`,

  helpNeedMore: 'Need more help?',
  helpRepliesWithin: 'Our support team replies within 24 hours',
  helpContact: 'Contact',
  helpFaqHeading: 'Frequently Asked Questions',
  helpNoEmailApp: 'No email app found on this device',
  helpFaqGameQuestion: 'How does the Watch & Pause game work?',
  helpFaqGameAnswer:
    'The parrot and tomatoes swing together like a pendulum. Tap PLAY, then tap STOP the instant everything lines up back at dead-center. The closer you land to center, the higher your payout tier.',
  helpFaqWithdrawQuestion: 'How do I withdraw my coins?',
  helpFaqWithdrawAnswer:
    'Go to Coins from the Settings screen, tap Withdraw, and choose your linked bank account. Withdrawals are reviewed and processed manually, usually within 24-48 hours.',
  helpFaqPendingQuestion: 'Why is my withdrawal pending?',
  helpFaqPendingAnswer:
    'All withdrawals go through a manual review for security. You will see the status update to completed once it has been processed.',
  helpFaqReferralQuestion: 'How do referral bonuses work?',
  helpFaqReferralAnswer:
    'Share your referral code from Refer & Earn. When a friend signs up and plays their first game, you both receive a coin bonus.',

  aboutAppName: 'Mirelo',
  aboutVersion: 'Version 1.0.0',
  aboutDescription:
    'Mirelo is a skill-based timing game — watch the parrot and tomatoes swing together, stop them at exactly the right instant, and multiply your coins. Play, pause, win.',
  aboutBuild: 'Build',
  aboutBuildValue: '1.0.0+1',
  aboutWebsite: 'Website',
  aboutSupport: 'Support',

  legalLastUpdated: 'Last updated August 2026',
};
