// Texts of the activity screens (transactions, refer and earn, notifications), in English; the French is in
// activity_texts_fr.ts. A text missing in either fails the type check.
export interface ActivityTexts {
  // ── Transactions ─────────────────────────────────────────────────────────
  readonly transactionsTitle: string;
  readonly transactionsSubtitle: string;
  readonly transactionsFilterAll: string;
  readonly transactionsFilterEarned: string;
  readonly transactionsFilterWithdrawn: string;
  /**
   * Shown when the list has nothing at all, so the English points the player to a game or a
   * recharge. The pair for an empty filter is separate because its advice differs.
   */
  readonly transactionsEmptyTitle: string;
  readonly transactionsEmptyMessage: string;
  /**
   * For a filter that matches nothing while other transactions may exist. The English therefore
   * says to try another filter rather than to play a game.
   */
  readonly transactionsFilterEmptyTitle: string;
  readonly transactionsFilterEmptyMessage: string;

  // ── Refer and earn ───────────────────────────────────────────────────────
  readonly referTitle: string;
  readonly referSubtitle: string;
  /**
   * The English writes both bonus amounts into the text ("Give 5, Get 5"), and the explanation
   * below does the same. Neither takes a parameter, so a change of the bonus has to be made by
   * hand in both texts and in both languages.
   */
  readonly referHeadline: string;
  readonly referExplanation: string;
  readonly referShareButton: string;
  readonly referLinkCopied: string;
  /** Label of the copy icon beside the code, for screen readers. */
  readonly referCopyLinkLabel: string;
  readonly referFriendsInvited: string;
  readonly referCoinsEarned: string;
  readonly referHowItWorks: string;
  /**
   * The three steps are title and description pairs, tied together only by their key names. The
   * type checks that both keys exist, not that they belong to one step.
   */
  readonly referStepShareTitle: string;
  readonly referStepShareDescription: string;
  readonly referStepSignUpTitle: string;
  readonly referStepSignUpDescription: string;
  readonly referStepEarnTitle: string;
  readonly referStepEarnDescription: string;
  readonly referRecentBonuses: string;
  readonly referEmptyTitle: string;
  readonly referEmptyMessage: string;
  readonly referBonusCredited: string;
  readonly referWaitingFirstGame: string;
  readonly referPending: string;
  /** The shared message is lead + bonus + tail + invite link. */
  readonly referShareLead: string;
  /**
   * Follows the bonus, so in English it starts with a space, and it ends with one to keep the link
   * apart. With a bonus of 5 the message reads "Join me on Mirelo and get 5 free coins! " and then
   * the link. Trimming either text would run words together.
   */
  readonly referShareTail: string;

  // ── Notifications ────────────────────────────────────────────────────────
  readonly notificationsTitle: string;
  readonly notificationsSubtitle: string;
  readonly notificationsMarkAllRead: string;
  readonly notificationsEmptyTitle: string;
  readonly notificationsEmptyMessage: string;
  /**
   * Kept apart from the empty texts so that a failed load does not read as an empty list. The
   * English asks the player to check the connection and retry.
   */
  readonly notificationsErrorTitle: string;
  readonly notificationsErrorMessage: string;
}

/**
 * The annotation also rejects a key that the interface lacks, so a text is added or removed in the
 * interface and in both languages together. The readonly fields hold at compile time only, as the
 * object is not frozen.
 */
export const activityEn: ActivityTexts = {
  transactionsTitle: 'Transactions',
  transactionsSubtitle: 'View all your transactions',
  transactionsFilterAll: 'All',
  transactionsFilterEarned: 'Earned',
  transactionsFilterWithdrawn: 'Withdrawn',
  transactionsEmptyTitle: 'No transactions yet',
  transactionsEmptyMessage: 'Play a game or recharge to see activity here.',
  transactionsFilterEmptyTitle: 'No transactions in this filter',
  transactionsFilterEmptyMessage: 'Try a different filter.',

  referTitle: 'Refer & Earn',
  referSubtitle: 'Invite friends and earn coins',
  referHeadline: 'Give 5, Get 5',
  referExplanation: 'Your friend gets 5 coins on signup, you get 5 when they play their first game.',
  referShareButton: 'Share Invite Link',
  referLinkCopied: 'Referral link copied',
  referCopyLinkLabel: 'Copy invite link',
  referFriendsInvited: 'Friends Invited',
  referCoinsEarned: 'Coins Earned',
  referHowItWorks: 'How it works',
  referStepShareTitle: 'Share your code',
  referStepShareDescription: 'Send your referral link to friends',
  referStepSignUpTitle: 'They sign up',
  referStepSignUpDescription: 'Your friend creates an account with your code',
  referStepEarnTitle: 'You both earn',
  referStepEarnDescription: 'Bonus coins land in both accounts automatically',
  referRecentBonuses: 'Recent Referral Bonuses',
  referEmptyTitle: 'No referrals yet',
  referEmptyMessage: 'Invite a friend to see them here.',
  referBonusCredited: 'Bonus credited',
  referWaitingFirstGame: 'Waiting on their first game',
  referPending: 'Pending',
  referShareLead: 'Join me on Mirelo and get ',
  referShareTail: ' free coins! ',

  notificationsTitle: 'Notifications',
  notificationsSubtitle: 'Updates on your recharges, withdrawals & referrals',
  notificationsMarkAllRead: 'Mark all as read',
  notificationsEmptyTitle: 'No notifications yet',
  notificationsEmptyMessage: "We'll let you know here when something happens.",
  notificationsErrorTitle: 'Could not load notifications',
  notificationsErrorMessage: 'Check your connection and try again.',
};
