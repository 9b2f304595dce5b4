// Texts of the wallet screens, in English; the French is in wallet_texts_fr.ts. A text missing in either fails the
// type check. Two blocks: buying coins (methods, recharge, proof, recharge history, the paged list) and withdrawals.
export interface WalletTexts {
  // ── Buying coins ─────────────────────────────────────────────────────────
  // The paged list's button.
  readonly loadMore: string;
  // Labels of method details, by detail key.
  readonly detailAccountName: string;
  /**
   * The detail labels are plain nouns without a colon, so the same text can stand alone or be
   * passed to `copied`.
   */
  readonly detailAccountNumber: string;
  readonly detailBankName: string;
  readonly detailBranchName: string;
  /**
   * One label covers two kinds of value, an exchange account ID or a wallet address; the text does
   * not tell which one was entered.
   */
  readonly detailBinanceWallet: string;
  readonly detailBybitWallet: string;
  readonly detailOtherWallet: string;
  readonly detailNetwork: string;
  /**
   * Same label as `detailNetwork` plus a marker. The marker is only wording: whether the value may
   * be left empty has to be decided where the input is checked.
   */
  readonly detailNetworkOptional: string;
  // Request statuses.
  readonly statusPending: string;
  readonly statusApproved: string;
  readonly statusRejected: string;
  /** Message under a failed list's title. */
  readonly checkConnectionMessage: string;
  /** Heading of a method's transfer details. */
  readonly transferTo: string;
  // Recharge screen.
  readonly rechargeTitle: string;
  readonly rechargeSubtitle: string;
  readonly coinsToBuy: string;
  readonly seeAllOptions: string;
  readonly choosePaymentMethod: string;
  /**
   * Title for a list that loaded but is empty. A load that failed has its own title,
   * `paymentMethodsErrorTitle`, so a connection problem is not shown as a lack of methods.
   */
  readonly noPaymentMethodsTitle: string;
  readonly noPaymentMethodsMessage: string;
  /**
   * Pairs with `checkConnectionMessage`, which suggests trying again; the empty list's message
   * asks the player to come back later instead.
   */
  readonly paymentMethodsErrorTitle: string;
  /** "Pay " + price and currency. */
  readonly payAmount: (amount: string) => string;
  readonly notAvailableForAmount: string;
  /**
   * Tells the player that coins arrive only after an admin has checked the proof. The wording has
   * to change if that process does.
   */
  readonly rechargeNote: string;
  readonly rechargeSubmitted: string;
  // Payment proof screen.
  readonly proofSubtitle: string;
  /**
   * The capitals are in the English text itself, so the caption shows in capitals without any
   * styling.
   */
  readonly amountToPayCaption: string;
  /** "for " + coins + " coins". */
  readonly forCoins: (coins: string) => string;
  readonly paymentProof: string;
  readonly uploadScreenshotLine: string;
  readonly tapToUploadScreenshot: string;
  readonly fakeScreenshotWarning: string;
  readonly submitForReview: string;
  /**
   * Asks for the missing screenshot before sending, unlike `failedToSubmit`, which reports an
   * attempt that went wrong.
   */
  readonly uploadScreenshotFirst: string;
  /**
   * The error text goes to the player unchanged, so the caller should pass something readable:
   * "offline" gives "Failed to submit: offline".
   */
  readonly failedToSubmit: (error: string) => string;
  /** A detail's label + " copied". */
  readonly copied: (label: string) => string;
  readonly removeScreenshotLabel: string;
  // Recharge history.
  readonly rechargeHistoryTitle: string;
  readonly rechargeHistorySubtitle: string;
  readonly noRechargesTitle: string;
  readonly noRechargesMessage: string;
  readonly rechargeHistoryErrorTitle: string;
  /** "Paid " + amount, currency, " · " and method. */
  readonly paidAmount: (amountAndMethod: string) => string;
  /** "Reason: " + the rejection reason. */
  readonly reasonLine: (reason: string) => string;
  readonly resubmitProof: string;
  readonly newProofSubmitted: string;
  /**
   * Kept apart from `failedToSubmit` because here a request already exists and only its new proof
   * did not go through.
   */
  readonly failedToResubmit: (error: string) => string;
  readonly rechargeDetailsTitle: string;
  readonly rowCoins: string;
  readonly rowAmountToPay: string;
  /**
   * Label only; the attempt's number is not part of this text and has to be shown beside it.
   */
  readonly rowAttempt: string;
  readonly rowPaymentMethod: string;
  readonly rowRequested: string;
  readonly rowProcessed: string;
  readonly rowRejectionReason: string;
  readonly paymentScreenshot: string;
  readonly noScreenshot: string;
  readonly closeLabel: string;
  // ── Withdrawals ──────────────────────────────────────────────────────────
  // Withdraw screen.
  readonly withdrawTitle: string;
  /** "Available balance: " + balance + " coins". */
  readonly availableBalance: (balance: string) => string;
  readonly selectWithdrawalMethod: string;
  /**
   * A plain line, whereas the recharge side has a title and a message for the same empty case.
   */
  readonly noWithdrawalMethods: string;
  /** "1 coin = " + rate and currency. */
  readonly oneCoinEquals: (rateAndCurrency: string) => string;
  readonly coinsToWithdraw: string;
  /** "Minimum " + coins + " coins". */
  readonly minimumCoinsHint: (coins: string) => string;
  /** "You will receive " + payout and currency. */
  readonly youWillReceive: (payout: string) => string;
  readonly payoutDetails: string;
  readonly whereToSendMoney: string;
  readonly withdrawalNote: string;
  readonly submit: string;
  readonly selectWithdrawalMethodFirst: string;
  /**
   * Covers input that is no usable amount at all; an amount that is readable but too small or
   * above the balance has its own text, `withdrawAtLeast` or `onlyHaveCoins`.
   */
  readonly enterValidAmount: string;
  /** "You must withdraw at least " + coins + " coins". */
  readonly withdrawAtLeast: (coins: string) => string;
  /** "You only have " + balance + " coins". */
  readonly onlyHaveCoins: (balance: string) => string;
  readonly fillAllPayoutDetails: string;
  /**
   * Says that the request was submitted for review, not that money was sent, which matches
   * `withdrawalNote`.
   */
  readonly withdrawalSubmitted: string;
  // Withdrawal history and its detail dialog.
  readonly withdrawalHistoryTitle: string;
  readonly withdrawalHistorySubtitle: string;
  readonly noWithdrawalsTitle: string;
  readonly noWithdrawalsMessage: string;
  readonly withdrawalHistoryErrorTitle: string;
  readonly withdrawalDetailsTitle: string;
  readonly rowPayout: string;
  /**
   * Differs from `paymentProof` in whose proof it is: this one belongs to a payout, the other to
   * the player's own transfer.
   */
  readonly payoutProof: string;
  // Wallet screen.
  readonly walletTitle: string;
  readonly walletSubtitle: string;
  readonly coinsBalanceCaption: string;
  /**
   * Reads "Coins" in English just as `rowCoins` does, but is a separate key, so the caption and
   * the row label can be worded differently in another language.
   */
  readonly walletCoinsCaption: string;
  readonly minimumWithdrawalCaption: string;
  /** The minimum + " Coins". */
  readonly minimumCoins: (coins: string) => string;
  readonly withdrawAction: string;
  readonly recentWithdrawals: string;
  readonly viewAll: string;
}

/**
 * Each function below takes text that is already formatted and adds only the words around it.
 * Digit grouping, decimals and currency codes are therefore the caller's work, and an unformatted
 * number fails the type check.
 */
export const walletEn: WalletTexts = {
  // ── Buying coins ─────────────────────────────────────────────────────────
  loadMore: 'Load More',
  detailAccountName: 'Account Name',
  detailAccountNumber: 'Account Number',
  detailBankName: 'Bank Name',
  detailBranchName: 'Branch',
  detailBinanceWallet: 'Binance ID / Wallet Address',
  detailBybitWallet: 'Bybit UID / Wallet Address',
  detailOtherWallet: 'Wallet / Account ID',
  detailNetwork: 'Network',
  detailNetworkOptional: 'Network (optional)',
  statusPending: 'Pending',
  statusApproved: 'Approved',
  statusRejected: 'Rejected',
  checkConnectionMessage: 'Check your connection and try again.',
  transferTo: 'Transfer to',
  rechargeTitle: 'Recharge Coins',
  rechargeSubtitle: 'Add coins by paying manually via one of the methods below',
  coinsToBuy: 'Coins to buy',
  seeAllOptions: 'See all options',
  choosePaymentMethod: 'Choose a payment method',
  noPaymentMethodsTitle: 'No payment methods available',
  noPaymentMethodsMessage: 'Please check back again shortly.',
  paymentMethodsErrorTitle: 'Could not load payment methods',
  // The amount must already carry its currency: "12.50 EUR" gives "Pay 12.50 EUR", while "12.50"
  // alone would leave the currency out.
  payAmount: (amount) => `Pay ${amount}`,
  notAvailableForAmount: 'Not available for this amount',
  rechargeNote: 'Recharges are reviewed and credited manually after an admin verifies your payment proof.',
  rechargeSubmitted: 'Recharge request submitted for review',
  proofSubtitle: 'Transfer manually, then upload your proof',
  amountToPayCaption: 'AMOUNT TO PAY',
  // Starts in lower case because it continues an amount shown before it: "500" gives "for 500
  // coins".
  forCoins: (coins) => `for ${coins} coins`,
  paymentProof: 'Payment proof',
  uploadScreenshotLine: 'Upload a screenshot of the completed transfer',
  tapToUploadScreenshot: 'Tap to upload screenshot',
  fakeScreenshotWarning: 'Uploading a fake or altered screenshot will get your request rejected.',
  submitForReview: 'Submit for Review',
  uploadScreenshotFirst: 'Upload a screenshot of your payment first',
  // Takes a string, so a caught error object has to be turned into text first.
  failedToSubmit: (error) => `Failed to submit: ${error}`,
  // Any detail label fits: passing `detailAccountNumber` gives "Account Number copied".
  copied: (label) => `${label} copied`,
  removeScreenshotLabel: 'Remove screenshot',
  rechargeHistoryTitle: 'Recharge History',
  rechargeHistorySubtitle: 'View your coin recharge history',
  noRechargesTitle: 'No recharges yet',
  noRechargesMessage: 'Your coin recharge requests will show up here.',
  rechargeHistoryErrorTitle: 'Could not load recharge history',
  // The separator between amount and method comes from the caller: "12.50 EUR · Bank" gives "Paid
  // 12.50 EUR · Bank".
  paidAmount: (amountAndMethod) => `Paid ${amountAndMethod}`,
  // Has no wording for an empty reason, which would leave a bare "Reason: ", so the line is only
  // useful when a reason exists.
  reasonLine: (reason) => `Reason: ${reason}`,
  resubmitProof: 'Resubmit Proof',
  newProofSubmitted: 'New proof submitted for review',
  // Shares its form with `failedToSubmit`; the verb tells the player that the earlier request is
  // the one affected.
  failedToResubmit: (error) => `Failed to resubmit: ${error}`,
  rechargeDetailsTitle: 'Recharge Details',
  rowCoins: 'Coins',
  rowAmountToPay: 'Amount to pay',
  rowAttempt: 'Attempt',
  rowPaymentMethod: 'Payment Method',
  rowRequested: 'Requested',
  rowProcessed: 'Processed',
  rowRejectionReason: 'Rejection reason',
  paymentScreenshot: 'Payment Screenshot',
  noScreenshot: 'No screenshot',
  closeLabel: 'Close',
  // ── Withdrawals ──────────────────────────────────────────────────────────
  withdrawTitle: 'Withdraw Coins',
  // The balance goes in without the word "coins", which the text adds itself: "1,200" gives
  // "Available balance: 1,200 coins".
  availableBalance: (balance) => `Available balance: ${balance} coins`,
  selectWithdrawalMethod: 'Select Withdrawal Method',
  noWithdrawalMethods: 'No withdrawal methods available',
  // Rate and currency come as one string, so their order and spacing are set by the caller: "0.01
  // USD" gives "1 coin = 0.01 USD".
  oneCoinEquals: (rateAndCurrency) => `1 coin = ${rateAndCurrency}`,
  coinsToWithdraw: 'Coins to Withdraw',
  // States the limit ahead of time; `withdrawAtLeast` gives the same limit as an error. Both need
  // the same figure, or the hint would contradict the refusal.
  minimumCoinsHint: (coins) => `Minimum ${coins} coins`,
  // Expects the payout after conversion, not the coins: at 0.01 USD a coin, 500 coins are passed
  // as "5.00 USD".
  youWillReceive: (payout) => `You will receive ${payout}`,
  payoutDetails: 'Payout Details',
  whereToSendMoney: 'Where should we send your money?',
  withdrawalNote: 'Withdrawals are reviewed and processed manually by admin.',
  submit: 'Submit',
  selectWithdrawalMethodFirst: 'Select a withdrawal method first',
  enterValidAmount: 'Enter a valid amount',
  // With a minimum of 500, an entry of 300 is answered by passing "500", the limit, not the amount
  // typed.
  withdrawAtLeast: (coins) => `You must withdraw at least ${coins} coins`,
  // Takes the balance, not the amount asked for: asking for 800 with 650 in hand gives "You only
  // have 650 coins".
  onlyHaveCoins: (balance) => `You only have ${balance} coins`,
  fillAllPayoutDetails: 'Fill in all payout details',
  withdrawalSubmitted: 'Withdrawal request submitted for review',
  withdrawalHistoryTitle: 'Withdrawal History',
  withdrawalHistorySubtitle: 'View your coin withdrawal history',
  noWithdrawalsTitle: 'No withdrawals yet',
  noWithdrawalsMessage: 'Your coin withdrawal requests will show up here.',
  withdrawalHistoryErrorTitle: 'Could not load withdrawal history',
  withdrawalDetailsTitle: 'Withdrawal Details',
  rowPayout: 'Payout',
  payoutProof: 'Payment Proof',
  walletTitle: 'My Coins',
  walletSubtitle: 'Withdraw your coins balance',
  coinsBalanceCaption: 'COINS BALANCE',
  walletCoinsCaption: 'Coins',
  minimumWithdrawalCaption: 'MINIMUM WITHDRAWAL',
  // Capitalised as a figure standing on its own, "500 Coins", unlike the lower-case "coins" inside
  // the sentences above.
  minimumCoins: (coins) => `${coins} Coins`,
  withdrawAction: 'Withdraw',
  recentWithdrawals: 'Recent Withdrawals',
  viewAll: 'View All',
};
