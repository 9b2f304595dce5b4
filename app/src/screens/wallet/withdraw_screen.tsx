// Cashing coins out: a withdrawal method, the number of coins, and where the money should go.
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { AppLocalizations } from '../../l10n/catalogue/app_localizations';
import { showSnackBar, useMounted, useNavigator } from '../../navigation';
import { authNotifier } from '../../state/account/auth_provider';
import { useL10n } from '../../state/account/current_texts';
import { coinsProvider } from '../../state/wallet/coins_provider';
import {
  type WithdrawalMethod,
  withdrawalMethodDetailFields,
  withdrawalMethodsProvider,
} from '../../state/wallet/withdrawal_methods_provider';
import {
  InsufficientCoinsError,
  minimumWithdrawal,
  submitWithdrawalRequest,
} from '../../state/wallet/withdrawal_provider';
import { AppColors } from '../../theme/app_theme';
import { errorText } from '../../utils/error_text';
import { formatMoney } from '../../utils/money_format';
import { BrandSpinner, ButtonSpinner } from '../../widgets/brand_spinner';
import { EmptyState } from '../../widgets/empty_state';
import { SubScreenScaffold } from '../../widgets/sub_screen_scaffold';
import { SectionLabel, ShieldNote } from './widgets/form_parts';
import { MethodCard } from './widgets/method_card';
import {
  CheckedRadio,
  Field,
  FieldGap,
  FormGap,
  MethodSlot,
  MethodsSpinner,
  PayoutField,
  PayoutHint,
  PayoutLine,
  RateLine,
  SubmitButton,
  UncheckedRadio,
  WithdrawError,
} from './withdraw_screen.styles';

/** The trimmed text as a whole number ("+7" and "-5" included), or null. */
function readWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  // Tested before converting because Number accepts more than plain digits: it would read "1e3" as
  // 1000 and "0x10" as 16.
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  // Past 9007199254740991 neighbouring whole numbers can no longer be told apart, so a longer
  // entry counts as unreadable rather than being rounded to another amount.
  return Number.isSafeInteger(n) ? n : null;
}

/** The rate in its shortest form, with at least one digit after the point: 2 reads 2.0, 0.005 reads 0.005. */
export function rateText(rate: number): string {
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}

/** One empty payout field per detail key of the method's kind, in the kind's order. */
function emptyDetails(method: WithdrawalMethod, t: AppLocalizations): ReadonlyMap<string, string> {
  // The assertion needs the map to hold an entry for the type of any method the provider delivers.
  const keys = withdrawalMethodDetailFields(t).get(method.type)!.keys();
  // A Map keeps the order of insertion, and the form draws its fields by walking this one.
  return new Map([...keys].map((key) => [key, '']));
}

export function WithdrawScreen() {
  const t = useL10n();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const balance = useAtomValue(coinsProvider);
  const methods = useAtomValue(withdrawalMethodsProvider);
  // Holds the method as it was when tapped, not its id. The payout line and the filing both use
  // this object, so they agree on the rate even if the list changes in the meantime.
  const [selected, setSelected] = useState<WithdrawalMethod | null>(null);
  const [amountText, setAmountText] = useState('');
  // Typed text by detail key. The form draws one field per entry, so it has no payout fields until
  // _selectMethod fills the map.
  const [_detailControllers, setDetails] = useState<ReadonlyMap<string, string>>(new Map());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Typed payout details belong to one kind, so a new selection starts them over; the amount stays.
  const _selectMethod = (method: WithdrawalMethod, texts: AppLocalizations) => {
    setSelected(method);
    // Set in the same handler as the selection, so React renders both together and the keys match
    // the labels of the chosen kind. Tapping the card that is already chosen empties the fields
    // too.
    setDetails(emptyDetails(method, texts));
    setError(null);
  };

  // Checks from the top of the form down and stops at the first problem, so one message is shown
  // at a time. Nothing is sent until these checks pass. The balance is handed in by the button and
  // is the one shown in the subtitle.
  const _submit = async (shownBalance: number) => {
    if (!selected) return setError(t.selectWithdrawalMethodFirst);
    const amount = readWholeNumber(amountText);
    // Text that is no whole number, zero and negative numbers share one message.
    if (amount === null || amount < 1) return setError(t.enterValidAmount);
    // The minimum itself is allowed: with 500, an entry of 499 stops here and 500 goes on.
    if (amount < minimumWithdrawal) return setError(t.withdrawAtLeast(String(minimumWithdrawal)));
    if (amount > shownBalance) return setError(t.onlyHaveCoins(String(shownBalance)));
    // Trims a copy for filing; the fields keep the text as typed.
    const details = Object.fromEntries([..._detailControllers].map(([key, text]) => [key, text.trim()]));
    if (Object.values(details).some((v) => v === '')) return setError(t.fillAllPayoutDetails);
    const account = authNotifier.account;
    // Leaves before busy is set, since nothing after this point would clear it.
    if (!account) return;
    setBusy(true);
    setError(null);
    try {
      await submitWithdrawalRequest(amount, selected, details, account.uid);
      // The player may have left during the wait; popping then would close some other screen.
      if (!isMounted()) return;
      navigator.pop();
      void showSnackBar(t.withdrawalSubmitted);
    } catch (e) {
      if (!isMounted()) return;
      // The balance read when filing, which another device may have lowered since this screen showed it.
      setError(
        e instanceof InsufficientCoinsError ? t.onlyHaveCoins(String(e.balance)) : t.failedToSubmit(errorText(e, t)),
      );
      // Cleared on failure alone, for another try. After a success the screen is popped, and the
      // button stays disabled until it is gone, so a second tap cannot file twice.
      setBusy(false);
    }
  };

  // The same reader as in _submit, so the payout line is worked out from the very number that
  // would be filed. No limits apply here: 499 at a rate of 0.01 shows 4.99 although it is below
  // the minimum.
  const typed = readWholeNumber(amountText);
  // Looked up again at each render, so the labels follow a change of language while the typed text
  // stays under its keys.
  const labels = selected ? withdrawalMethodDetailFields(t).get(selected.type)! : null;

  // The methods area shows a spinner, a placeholder or the cards, depending on the provider's
  // state. The submit button is disabled while filing and at no other time, so that a tap can say
  // what is missing. The payout fields include the method's id in their React key, which gives
  // another method fresh inputs even where both kinds share a key such as network.
  return (
    <SubScreenScaffold title={t.withdrawTitle} subtitle={t.availableBalance(String(balance))}>
      <SectionLabel text={t.selectWithdrawalMethod} />
      {methods.state === 'loading' && (
        <MethodsSpinner>
          <BrandSpinner />
        </MethodsSpinner>
      )}
      {methods.state === 'error' && <EmptyState icon={WifiOffIcon} title={t.paymentMethodsErrorTitle} />}
      {methods.state === 'data' && methods.value.length === 0 && (
        <EmptyState icon={PaymentsOutlinedIcon} title={t.noWithdrawalMethods} />
      )}
      {methods.state === 'data' &&
        methods.value.map((method) => (
          <MethodSlot key={method.id}>
            <_MethodCard
              t={t}
              method={method}
              selected={method.id === selected?.id}
              onTap={() => _selectMethod(method, t)}
            />
          </MethodSlot>
        ))}
      {selected && labels && (
        <div data-testid="withdraw-form">
          <FormGap />
          <SectionLabel text={t.coinsToWithdraw} />
          <Field
            fullWidth
            value={amountText}
            onChange={(e) => setAmountText(e.target.value)}
            placeholder={t.minimumCoinsHint(String(minimumWithdrawal))}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': t.coinsToWithdraw } }}
          />
          {typed !== null && (
            <PayoutLine data-testid="payout-line">
              {t.youWillReceive(formatMoney(typed * selected.coinRate, selected.currencyCode))}
            </PayoutLine>
          )}
          <FieldGap />
          <SectionLabel text={t.payoutDetails} />
          <PayoutHint>{t.whereToSendMoney}</PayoutHint>
          {[..._detailControllers].map(([key, text]) => (
            <PayoutField
              key={`${selected.id}:${key}`}
              fullWidth
              label={labels.get(key)}
              value={text}
              onChange={(e) => {
                // Read here because React may run the updater below later than this event.
                const value = e.target.value;
                // Copies the map, since React ignores a state object that is the same as before.
                // Setting an existing key keeps its place, so the fields do not change order while
                // typing.
                setDetails((m) => new Map(m).set(key, value));
              }}
              data-testid="payout-field"
              data-key={key}
            />
          ))}
        </div>
      )}
      {error !== null && <WithdrawError role="alert">{error}</WithdrawError>}
      <WithdrawalNote text={t.withdrawalNote} />
      <SubmitButton
        fullWidth
        variant="contained"
        disabled={busy}
        onClick={() => void _submit(balance)}
        aria-label={t.submit}
      >
        {busy ? <ButtonSpinner size={20} /> : t.submit}
      </SubmitButton>
    </SubScreenScaffold>
  );
}

/** The tinted box with a shield that says withdrawals are handled by hand. */
function WithdrawalNote({ text }: { text: string }) {
  return <ShieldNote text={text} marginTop={14} />;
}

/**
 * Adapts the shared MethodCard to a choice: pressed tells assistive technology which card is
 * chosen, and the border and the mark show it to the eye.
 */
function _MethodCard({
  t,
  method,
  selected,
  onTap,
}: {
  t: AppLocalizations;
  method: WithdrawalMethod;
  selected: boolean;
  onTap: () => void;
}) {
  // The mark is just an icon; the tap is handled by the card around it.
  const Radio = selected ? CheckedRadio : UncheckedRadio;
  return (
    <MethodCard
      testId="withdrawal-method-card"
      method={method}
      icon={<AccountBalanceWalletOutlinedIcon />}
      line={<RateLine>{t.oneCoinEquals(`${rateText(method.coinRate)} ${method.currencyCode}`)}</RateLine>}
      trailing={<Radio />}
      onTap={onTap}
      pressed={selected}
      sx={{ border: selected ? `1.5px solid ${AppColors.primary}` : `1px solid ${AppColors.hairline}` }}
    />
  );
}
