// The Settings tab: who is signed in and their coins, the entrance to every other area, and logout.
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import Edit from '@mui/icons-material/Edit';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Logout from '@mui/icons-material/Logout';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import UploadOutlined from '@mui/icons-material/UploadOutlined';
import Verified from '@mui/icons-material/Verified';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useAtomValue } from 'jotai';
import { type ReactNode, useRef } from 'react';
import { type RouteName, showDialog, useMounted, useNavigator } from '../../navigation';
import { authNotifier } from '../../state/account/auth_provider';
import { useL10n } from '../../state/account/current_texts';
import { userProfileProvider } from '../../state/account/user_provider';
import { asyncData } from '../../state/core/stream_atom';
import { coinsProvider } from '../../state/wallet/coins_provider';
import { AppColors, fontFamily, tint } from '../../theme/app_theme';
import { touchTargetSx } from '../../theme/touch_target';
import { CoinGlyph } from '../../widgets/coin_badge';
import { MireloCurvedHeader } from '../../widgets/mirelo_app_bar';
import { MenuListTile, MenuSectionCard, MenuSectionLabel } from './widgets/menu_section';

/** Where the menu leads. Each page is loaded on first tap, which keeps the pages (and the long legal texts) out of
 * what a first start downloads. */
export const menuDestinations = {
  recharge: 'recharge',
  wallet: 'wallet',
  rechargeHistory: 'rechargeHistory',
  transactions: 'transactions',
  withdrawalHistory: 'withdrawalHistory',
  referEarn: 'referEarn',
  profile: 'profile',
  accountSettings: 'accountSettings',
  helpCenter: 'helpCenter',
  terms: 'terms',
  privacy: 'privacy',
  about: 'about',
} as const satisfies Record<string, RouteName>;

type MenuRoute = (typeof menuDestinations)[keyof typeof menuDestinations];

/**
 * A tap handler that opens the screen once loaded; taps while a screen is loading are ignored, not queued. A
 * page that could not be fetched (offline) leaves the menu as it was; the next tap tries again.
 */
function useOpen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const loading = useRef(false);
  return (name: MenuRoute) => () => {
    if (loading.current) return;
    loading.current = true;
    const loaded = () => {
      loading.current = false;
    };
    // Settles when the page is popped, or at once when it was not shown.
    void navigator.open(name, {}, { stillWanted: mounted, onShown: loaded }).finally(loaded);
  };
}

export function MenuScreen() {
  const t = useL10n();
  const open = useOpen();
  const navigator = useNavigator();
  const mounted = useMounted();
  const d = menuDestinations;

  const logout = async () => {
    if (!(await showLogoutDialog())) return;
    await authNotifier.signOut();
    void navigator.open('login', {}, { as: 'replaceAll', stillWanted: mounted });
  };

  return (
    <div style={{ height: '100%', width: '100%', background: AppColors.night }}>
      <MireloCurvedHeader bodyColor={AppColors.body} radius={20}>
        <Box
          sx={{
            height: '100%',
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: '20px 16px 28px',
            display: 'flex',
            flexDirection: 'column',
            gap: '20px',
            // The blocks keep their height; the list scrolls instead.
            '& > *': { flexShrink: 0 },
          }}
        >
          <AccountCard onProfile={open(d.profile)} onRecharge={open(d.recharge)} onWithdraw={open(d.wallet)} />
          <section>
            <MenuSectionLabel caption={t.menuSectionAccount} />
            <MenuSectionCard
              tiles={[
                <MenuListTile
                  key="profile"
                  icon={<PersonOutline />}
                  title={t.menuProfileTitle}
                  subtitle={t.menuProfileSubtitle}
                  onTap={open(d.profile)}
                />,
                <MenuListTile
                  key="settings"
                  icon={<SettingsOutlined />}
                  title={t.menuAccountSettingsTitle}
                  subtitle={t.menuAccountSettingsSubtitle}
                  onTap={open(d.accountSettings)}
                />,
              ]}
            />
          </section>
          <section>
            <MenuSectionLabel caption={t.menuSectionTransactions} />
            <MenuSectionCard
              tiles={[
                <MenuListTile
                  key="recharges"
                  icon={<DownloadOutlined />}
                  title={t.menuRechargeHistoryTitle}
                  subtitle={t.menuRechargeHistorySubtitle}
                  onTap={open(d.rechargeHistory)}
                />,
                <MenuListTile
                  key="transactions"
                  icon={<SwapHoriz />}
                  title={t.menuTransactionsTitle}
                  subtitle={t.menuTransactionsSubtitle}
                  onTap={open(d.transactions)}
                />,
                <MenuListTile
                  key="withdrawals"
                  icon={<UploadOutlined />}
                  title={t.menuWithdrawalHistoryTitle}
                  subtitle={t.menuWithdrawalHistorySubtitle}
                  onTap={open(d.withdrawalHistory)}
                />,
              ]}
            />
          </section>
          <section>
            <MenuSectionLabel caption={t.menuSectionMore} />
            <MenuSectionCard
              tiles={[
                <MenuListTile
                  key="refer"
                  icon={<CardGiftcardOutlined />}
                  title={t.menuReferEarnTitle}
                  subtitle={t.menuReferEarnSubtitle}
                  onTap={open(d.referEarn)}
                />,
                <MenuListTile
                  key="help"
                  icon={<HelpOutline />}
                  title={t.menuHelpCenterTitle}
                  subtitle={t.menuHelpCenterSubtitle}
                  onTap={open(d.helpCenter)}
                />,
                <MenuListTile
                  key="terms"
                  icon={<DescriptionOutlined />}
                  title={t.menuTermsTitle}
                  subtitle={t.menuTermsSubtitle}
                  onTap={open(d.terms)}
                />,
                <MenuListTile
                  key="privacy"
                  icon={<LockOutlined />}
                  title={t.menuPrivacyTitle}
                  subtitle={t.menuPrivacySubtitle}
                  onTap={open(d.privacy)}
                />,
                <MenuListTile
                  key="about"
                  icon={<InfoOutlined />}
                  title={t.menuAboutTitle}
                  subtitle={t.menuAboutSubtitle}
                  onTap={open(d.about)}
                />,
              ]}
            />
          </section>
          <MenuSectionCard
            tiles={[
              <MenuListTile
                key="logout"
                icon={<Logout />}
                title={t.menuLogout}
                subtitle=""
                destructive
                onTap={() => void logout()}
              />,
            ]}
          />
        </Box>
      </MireloCurvedHeader>
    </div>
  );
}

function AccountCard({
  onProfile,
  onRecharge,
  onWithdraw,
}: {
  onProfile: () => void;
  onRecharge: () => void;
  onWithdraw: () => void;
}) {
  const t = useL10n();
  const profile = asyncData(useAtomValue(userProfileProvider), null);
  const balance = useAtomValue(coinsProvider);
  const photoUrl = profile?.photoUrl ?? null;
  return (
    <div style={{ background: AppColors.menuProfileCard, borderRadius: 20, overflow: 'hidden', fontFamily }}>
      <ButtonBase
        onClick={onProfile}
        data-testid="menu-profile-header"
        sx={{
          // A button sets its own font; the name, e-mail and player ID are in the app's.
          fontFamily,
          width: '100%',
          justifyContent: 'flex-start',
          textAlign: 'left',
          gap: 1.75,
          p: 2,
          borderRadius: '20px 20px 0 0',
        }}
      >
        <span style={{ position: 'relative', flexShrink: 0 }}>
          <Avatar
            src={photoUrl ?? undefined}
            alt=""
            data-testid="menu-avatar"
            sx={{
              width: 64,
              height: 64,
              bgcolor: 'brand.avatar',
              color: 'brand.white',
              fontWeight: 700,
              fontSize: 22,
            }}
          >
            {photoUrl ? null : (profile?.initials ?? '?')}
          </Avatar>
          <span
            style={{
              position: 'absolute',
              right: -2,
              bottom: -2,
              width: 22,
              height: 22,
              borderRadius: '50%',
              background: AppColors.primary,
              border: `2px solid ${AppColors.menuProfileCard}`,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Edit sx={{ fontSize: 12, color: 'brand.white' }} />
          </span>
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <span
              data-testid="menu-name"
              style={{ ...oneLine, color: AppColors.white, fontWeight: 600, fontSize: 16, lineHeight: 1.3 }}
            >
              {profile?.name ?? t.menuNameLoading}
            </span>
            <Verified sx={{ fontSize: 16, color: 'brand.primary', flexShrink: 0 }} />
          </span>
          <span
            data-testid="menu-email"
            style={{ ...oneLine, color: AppColors.white70, fontSize: 12.5, minHeight: 17 }}
          >
            {profile?.email ?? ''}
          </span>
          <span data-testid="menu-player-id" style={{ ...oneLine, color: AppColors.white54, fontSize: 12 }}>
            {t.menuIdPrefix + (profile?.playerId ?? '')}
          </span>
        </span>
        <ChevronRight sx={{ color: 'brand.white54', flexShrink: 0 }} />
      </ButtonBase>
      <div style={{ height: 1, background: tint(AppColors.white, 0.12) }} />
      <div style={{ padding: 16 }}>
        <div style={{ color: AppColors.white70, fontSize: 12.5 }}>{t.menuYourCoins}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '6px 0 14px' }}>
          <CoinGlyph radius={14} letterSize={15} />
          <span
            data-testid="menu-balance"
            style={{ color: AppColors.white, fontWeight: 700, fontSize: 30, lineHeight: 1.2 }}
          >
            {String(balance)}
          </span>
        </div>
        <div style={{ display: 'flex', gap: 12 }}>
          <_WalletActionButton
            icon={<AccountBalanceWalletOutlined />}
            label={t.menuRechargeCoins}
            primary
            onTap={onRecharge}
          />
          <_WalletActionButton
            icon={<UploadOutlined />}
            label={t.menuWithdrawCoins}
            primary={false}
            onTap={onWithdraw}
          />
        </div>
      </div>
    </div>
  );
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** One of the coin card's two buttons: gradient-filled when primary, outlined otherwise. */
function _WalletActionButton({
  icon,
  label,
  primary,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  primary: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="menu-wallet-action"
      sx={{
        ...touchTargetSx({
          height: 44,
          background: primary ? AppColors.actionGradient : 'transparent',
          // Drawn behind the content, so the border no longer widens the outlined button's box.
          border: primary ? 'none' : `1px solid ${tint(AppColors.white, 0.3)}`,
          borderRadius: '14px',
        }),
        flex: 1,
        minWidth: 0,
        px: 1,
        gap: 0.625,
        color: AppColors.white,
        '& .MuiSvgIcon-root': { fontSize: 17, flexShrink: 0 },
      }}
    >
      {icon}
      {/* A longer label (French) takes two lines rather than being cut. */}
      <span style={{ fontFamily, fontWeight: 600, fontSize: 12.5, lineHeight: 1.15, textAlign: 'center' }}>
        {label}
      </span>
    </ButtonBase>
  );
}

/** True only for "Logout"; "Cancel", a tap outside and the back action all answer no. */
async function showLogoutDialog(): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => <LogoutDialog close={close} />, {
    paperSx: { bgcolor: AppColors.dialog, borderRadius: '20px', backgroundImage: 'none' },
  });
  return answer === true;
}

function LogoutDialog({ close }: { close: (answer: boolean) => void }) {
  const t = useL10n();
  return (
    <>
      <DialogTitle sx={{ color: 'brand.white', fontWeight: 700, fontFamily }}>{t.menuLogoutDialogTitle}</DialogTitle>
      <DialogContent>
        <p style={{ margin: 0, color: AppColors.white70, fontFamily, fontSize: 14 }}>{t.menuLogoutDialogText}</p>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: 'brand.white60', fontFamily }}>
          {t.menuCancel}
        </Button>
        <Button onClick={() => close(true)} sx={{ color: 'brand.red', fontWeight: 700, fontFamily }}>
          {t.menuLogoutConfirm}
        </Button>
      </DialogActions>
    </>
  );
}
