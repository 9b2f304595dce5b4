// The withdrawal wallet: the balance beside the minimum, the way to withdraw, and the latest requests.
import FileUploadOutlinedIcon from '@mui/icons-material/FileUploadOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useAtomValue } from 'jotai';
import { useNavigator } from '../../navigation';
import { useL10n } from '../../state/account/current_texts';
import { asyncData } from '../../state/core/stream_atom';
import { coinsProvider } from '../../state/wallet/coins_provider';
import { minimumWithdrawal, recentWithdrawalsProvider } from '../../state/wallet/withdrawal_provider';
import { AppColors, fontFamily, tint } from '../../theme/app_theme';
import { touchTargetSx } from '../../theme/touch_target';
import { CoinGlyph } from '../../widgets/coin_badge';
import { EmptyState } from '../../widgets/empty_state';
import { SubScreenScaffold } from '../../widgets/sub_screen_scaffold';
import { WithdrawalTile } from '../../widgets/withdrawal_tile';
import { ShieldNote } from './widgets/form_parts';

const caption = {
  fontSize: 10.5,
  fontWeight: 600,
  letterSpacing: 1.1,
  color: AppColors.white60,
} as const;

export function WalletScreen() {
  const t = useL10n();
  const navigator = useNavigator();
  const balance = useAtomValue(coinsProvider);
  // Loading and failure look like a player without withdrawals.
  const recent = asyncData(useAtomValue(recentWithdrawalsProvider), []);

  return (
    <SubScreenScaffold title={t.walletTitle} subtitle={t.walletSubtitle}>
      <div
        data-testid="balance-card"
        style={{
          display: 'flex',
          alignItems: 'stretch',
          padding: '18px 4px',
          borderRadius: 18,
          background: `linear-gradient(180deg, ${AppColors.darkCard} 0%, ${AppColors.darkCardDeep} 100%)`,
          color: AppColors.white,
          fontFamily,
        }}
      >
        <div style={{ flex: 1, minWidth: 0, padding: '0 14px' }}>
          <div style={caption}>{t.coinsBalanceCaption}</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
            <CoinGlyph radius={12} letterSize={13} />
            <span data-testid="wallet-balance" style={{ fontSize: 24, fontWeight: 700, overflowWrap: 'anywhere' }}>
              {String(balance)}
            </span>
          </div>
          <div style={{ marginTop: 4, fontSize: 12, color: AppColors.white70 }}>{t.walletCoinsCaption}</div>
        </div>
        <div style={{ width: 1, background: tint(AppColors.white, 0.18) }} />
        <div style={{ flex: 1, minWidth: 0, padding: '0 14px' }}>
          <div style={caption}>{t.minimumWithdrawalCaption}</div>
          <div data-testid="wallet-minimum" style={{ marginTop: 10, fontSize: 17, fontWeight: 700 }}>
            {t.minimumCoins(String(minimumWithdrawal))}
          </div>
        </div>
      </div>
      <Button
        fullWidth
        variant="contained"
        startIcon={<FileUploadOutlinedIcon />}
        onClick={() => void navigator.open('withdraw')}
        sx={{
          mt: '16px',
          height: 50,
          borderRadius: '14px',
          bgcolor: AppColors.primary,
          color: AppColors.white,
          fontFamily,
          fontWeight: 600,
          fontSize: 15,
          textTransform: 'none',
        }}
      >
        {t.withdrawAction}
      </Button>
      <div style={{ display: 'flex', alignItems: 'center', margin: '22px 0 10px', fontFamily }}>
        <span style={{ flex: 1, fontSize: 15, fontWeight: 700, color: AppColors.bodyText }}>{t.recentWithdrawals}</span>
        <ButtonBase
          onClick={() => void navigator.open('withdrawalHistory')}
          sx={{
            ...touchTargetSx({ height: 28, borderRadius: '8px' }),
            px: '4px',
            fontFamily,
            fontSize: 13,
            fontWeight: 600,
            color: AppColors.primary,
          }}
        >
          {t.viewAll}
        </ButtonBase>
      </div>
      {recent.length === 0 ? (
        <div
          data-testid="no-recent-withdrawals"
          style={{ background: AppColors.white, border: `1px solid ${AppColors.hairline}`, borderRadius: 14 }}
        >
          <EmptyState icon={ReceiptLongOutlinedIcon} title={t.noWithdrawalsTitle} message={t.noWithdrawalsMessage} />
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {recent.map((request) => (
            <WithdrawalTile key={request.id} request={request} />
          ))}
        </div>
      )}
      <ShieldNote text={t.withdrawalNote} marginTop={14} />
    </SubScreenScaffold>
  );
}
