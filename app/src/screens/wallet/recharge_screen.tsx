// Buying coins, first step: how many coins, then which payment method (priced for that number).
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CurrencyBitcoinIcon from '@mui/icons-material/CurrencyBitcoin';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { AppLocalizations } from '../../l10n/catalogue/app_localizations';
import { showBottomSheet, showSnackBar, useMounted, useNavigator } from '../../navigation';
import { useL10n } from '../../state/account/current_texts';
import {
  type PaymentMethod,
  PaymentMethodType,
  paymentMethodsProvider,
} from '../../state/wallet/payment_methods_provider';
import { formatMoney } from '../../utils/money_format';
import { BrandSpinner } from '../../widgets/brand_spinner';
import { EmptyState } from '../../widgets/empty_state';
import { SubScreenScaffold } from '../../widgets/sub_screen_scaffold';
import {
  ChipRow,
  MethodSlot,
  MethodsSpinner,
  MutedChevron,
  PriceLine,
  SeeAllChip,
  StepGap,
} from './recharge_screen.styles';
import { CoinChip, TierPicker } from './tier_picker';
import { SectionLabel, ShieldNote } from './widgets/form_parts';
import { MethodCard } from './widgets/method_card';

/**
 * Each of these numbers is also in the sheet's grid, so a quick choice shows as selected when the
 * sheet opens.
 */
const quickCoinChoices = [100, 500, 1000, 5000, 10000, 50000, 100000] as const;

export function RechargeScreen() {
  const t = useL10n();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const methods = useAtomValue(paymentMethodsProvider);
  // The starting number is one of the quick choices, so the first render highlights an existing
  // chip and adds none.
  const [selected, setSelected] = useState(1000);

  // The row is rebuilt on each render. Picking 300 in the sheet appends an eighth chip at the end;
  // tapping 500 afterwards drops it again. Adding only a missing number keeps the React keys
  // unique.
  const chips: number[] = [...quickCoinChoices];
  if (!chips.includes(selected)) chips.push(selected);

  const _openTierPicker = async () => {
    // The picked number travels from the grid through onPick to close, and comes back as the
    // awaited result.
    const picked = await showBottomSheet<number>(
      (close) => <TierPicker title={t.coinsToBuy} selected={selected} onPick={(coins) => close(coins)} />,
      { snapPoints: [0.65, 0.9], initialSnap: 0 },
    );
    // An undefined result leaves the selection as it was. The mounted check is needed because the
    // screen may have gone while the sheet was awaited.
    if (picked !== undefined && isMounted()) setSelected(picked);
  };

  // The method goes to the proof screen together with the number selected at the time of the tap,
  // the same number its card was priced for.
  const _selectMethod = async (method: PaymentMethod) => {
    const filed = await navigator.open<boolean, 'paymentProof'>('paymentProof', { method, coins: selected });
    // Only an explicit true counts as filed. With any other result the player stays here, with the
    // selection kept, and can choose another method.
    if (filed === true && isMounted()) {
      void showSnackBar(t.rechargeSubmitted);
      // The snack bar is not awaited, so this screen closes right after the message is requested.
      navigator.pop();
    }
  };

  // The chips and the note are drawn in every state of the methods; only the part between them
  // changes. Selecting another number re-renders each card with that number, so the prices follow
  // without fetching anything here. An empty list gets its own message, apart from a failed load.
  return (
    <SubScreenScaffold title={t.rechargeTitle} subtitle={t.rechargeSubtitle}>
      <SectionLabel text={t.coinsToBuy} />
      <ChipRow data-testid="coin-chips">
        {chips.map((coins) => (
          <CoinChip key={coins} coins={coins} selected={coins === selected} onTap={() => setSelected(coins)} />
        ))}
        <SeeAllChip
          label={t.seeAllOptions}
          icon={<ExpandMoreIcon />}
          onClick={() => void _openTierPicker()}
          variant="outlined"
        />
      </ChipRow>
      <StepGap />
      <SectionLabel text={t.choosePaymentMethod} />
      {methods.state === 'loading' && (
        <MethodsSpinner>
          <BrandSpinner />
        </MethodsSpinner>
      )}
      {methods.state === 'error' && (
        <EmptyState icon={WifiOffIcon} title={t.paymentMethodsErrorTitle} message={t.checkConnectionMessage} />
      )}
      {methods.state === 'data' && methods.value.length === 0 && (
        <EmptyState icon={PaymentsOutlinedIcon} title={t.noPaymentMethodsTitle} message={t.noPaymentMethodsMessage} />
      )}
      {methods.state === 'data' &&
        methods.value.map((method) => (
          <MethodSlot key={method.id}>
            <_MethodCard t={t} method={method} coins={selected} onTap={() => void _selectMethod(method)} />
          </MethodSlot>
        ))}
      <ShieldNote text={t.rechargeNote} marginTop={12} />
    </SubScreenScaffold>
  );
}

/**
 * Looked up by method.type when a card is drawn. A type without an entry would leave the icon
 * component undefined, and React throws when asked to render that.
 */
const kindIcons = {
  [PaymentMethodType.bank]: AccountBalanceIcon,
  [PaymentMethodType.binance]: CurrencyBitcoinIcon,
  [PaymentMethodType.bybit]: CurrencyBitcoinIcon,
  [PaymentMethodType.other]: PaymentsOutlinedIcon,
};

/** Priced cards take taps; a card without a price for the number of coins is dimmed and inert. */
function _MethodCard({
  t,
  method,
  coins,
  onTap,
}: {
  t: AppLocalizations;
  method: PaymentMethod;
  coins: number;
  onTap: () => void;
}) {
  // Null is the one answer that means "no price". The check compares with null instead of testing
  // for truthiness, so an amount of 0 would still count as priced and keep the card open to taps.
  const price = method.amountFor(coins);
  const priced = price !== null;
  const Icon = kindIcons[method.type];
  return (
    <MethodCard
      testId="method-card"
      method={method}
      icon={<Icon />}
      line={
        <PriceLine priced={priced}>
          {priced ? t.payAmount(formatMoney(price, method.currencyCode)) : t.notAvailableForAmount}
        </PriceLine>
      }
      trailing={<MutedChevron />}
      onTap={onTap}
      disabled={!priced}
      sx={{ opacity: priced ? 1 : 0.45 }}
    />
  );
}
