// The withdrawal wallet: the balance beside the minimum, the way to withdraw, and the latest requests.
import FileUploadOutlinedIcon from '@mui/icons-material/FileUploadOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { useAtomValue } from 'jotai';
import { useNavigator } from '../../navigation';
import { useL10n } from '../../state/account/current_texts';
import { asyncData } from '../../state/core/stream_atom';
import { coinsProvider } from '../../state/wallet/coins_provider';
import { minimumWithdrawal, recentWithdrawalsProvider } from '../../state/wallet/withdrawal_provider';
import { CoinGlyph } from '../../widgets/coin_badge';
import { EmptyState } from '../../widgets/empty_state';
import { SubScreenScaffold } from '../../widgets/sub_screen_scaffold';
import { WithdrawalTile } from '../../widgets/withdrawal_tile';
import {
  BalanceAmount,
  BalanceCaption,
  BalanceCard,
  BalanceDivider,
  BalanceHalf,
  BalanceLine,
  BalanceNote,
  MinimumAmount,
  NoRecent,
  RecentHeader,
  RecentList,
  RecentTitle,
  ViewAllButton,
  WithdrawButton,
} from './wallet_screen.styles';
import { ShieldNote } from './widgets/form_parts';

/**
 * Reads two live values, the balance and the latest requests, and redraws when either changes. It
 * changes neither: withdrawing and the full list are screens of their own, opened by name through
 * the navigator.
 */
export function WalletScreen() {
  const t = useL10n();
  const navigator = useNavigator();
  // The number is later shown through String, without grouping, so 12500 reads "12500". The
  // minimum beside it is turned into text the same way before it goes into the translated phrase.
  const balance = useAtomValue(coinsProvider);
  // Loading and failure look like a player without withdrawals.
  const recent = asyncData(useAtomValue(recentWithdrawalsProvider), []);

  // The withdraw button does not look at the balance: a player with 20 coins can open the next
  // screen although the minimum is displayed here. Below it, recent is a list in every state, with
  // an empty one taking the place of loading or failure, so its length alone chooses between the
  // placeholder and the tiles. The tiles keep the provider's order; nothing is sorted or cut here.
  // They are keyed by request id, so a tile stays matched to its request when a decision arrives
  // or a newer request moves it down.
  return (
    <SubScreenScaffold title={t.walletTitle} subtitle={t.walletSubtitle}>
      <BalanceCard data-testid="balance-card">
        <BalanceHalf>
          <BalanceCaption>{t.coinsBalanceCaption}</BalanceCaption>
          <BalanceLine>
            <CoinGlyph radius={12} letterSize={13} />
            <BalanceAmount data-testid="wallet-balance">{String(balance)}</BalanceAmount>
          </BalanceLine>
          <BalanceNote>{t.walletCoinsCaption}</BalanceNote>
        </BalanceHalf>
        <BalanceDivider />
        <BalanceHalf>
          <BalanceCaption>{t.minimumWithdrawalCaption}</BalanceCaption>
          <MinimumAmount data-testid="wallet-minimum">{t.minimumCoins(String(minimumWithdrawal))}</MinimumAmount>
        </BalanceHalf>
      </BalanceCard>
      <WithdrawButton
        fullWidth
        variant="contained"
        startIcon={<FileUploadOutlinedIcon />}
        onClick={() => void navigator.open('withdraw')}
      >
        {t.withdrawAction}
      </WithdrawButton>
      <RecentHeader>
        <RecentTitle>{t.recentWithdrawals}</RecentTitle>
        <ViewAllButton onClick={() => void navigator.open('withdrawalHistory')}>{t.viewAll}</ViewAllButton>
      </RecentHeader>
      {recent.length === 0 ? (
        <NoRecent data-testid="no-recent-withdrawals">
          <EmptyState icon={ReceiptLongOutlinedIcon} title={t.noWithdrawalsTitle} message={t.noWithdrawalsMessage} />
        </NoRecent>
      ) : (
        <RecentList>
          {recent.map((request) => (
            <WithdrawalTile key={request.id} request={request} />
          ))}
        </RecentList>
      )}
      <ShieldNote text={t.withdrawalNote} marginTop={14} />
    </SubScreenScaffold>
  );
}
