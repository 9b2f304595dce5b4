// The Settings tab: who is signed in and their coins, the entrance to every other area, and logout.
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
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
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useAtomValue } from 'jotai';
import { type ComponentType, type ReactNode, useRef } from 'react';
import type { AppLocalizations } from '../../l10n/catalogue/app_localizations';
import { type RouteName, showDialog, useMounted, useNavigator } from '../../navigation';
import { authNotifier } from '../../state/account/auth_provider';
import { useL10n } from '../../state/account/current_texts';
import { userProfileProvider } from '../../state/account/user_provider';
import { asyncData } from '../../state/core/stream_atom';
import { coinsProvider } from '../../state/wallet/coins_provider';
import { AppColors } from '../../theme/app_theme';
import { CoinGlyph } from '../../widgets/coin_badge';
import { MireloCurvedHeader } from '../../widgets/mirelo_app_bar';
import {
  AccountCardFrame,
  AvatarSpot,
  Balance,
  BalanceRow,
  CardDivider,
  CoinsBlock,
  CoinsCaption,
  EditMark,
  HeaderChevron,
  MenuAvatar,
  MenuBlocks,
  MenuPage,
  NameRow,
  PlayerEmail,
  PlayerIdLine,
  PlayerName,
  ProfileHeader,
  ProfileLines,
  VerifiedMark,
  WalletActionButton,
  WalletActionLabel,
  WalletActions,
} from './menu_screen.styles';
import { DarkDialogAction, DarkDialogText, DarkDialogTitle, darkDialogPaper } from './widgets/dark_dialog';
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

/**
 * The union of the table's values, kept as literals by `as const`. It is narrower than
 * `RouteName`: 'login' is not in the table, so a tile with that route does not compile.
 */
type MenuRoute = (typeof menuDestinations)[keyof typeof menuDestinations];

/**
 * A tap handler that opens the screen once loaded; taps while a screen is loading are ignored, not queued. A
 * page that could not be fetched (offline) leaves the menu as it was; the next tap tries again.
 */
function useOpen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  // A ref rather than state: the second tap of a double tap must see the flag at once, without
  // waiting for a render, and nothing drawn depends on it. The handlers made by one call of this
  // hook share it, so while the profile loads a tap on "Privacy Policy" is ignored as well.
  const loading = useRef(false);
  // Takes the route first and gives back the handler, so `open('profile')` can be written in the
  // markup without navigating during render; the inner function runs on the tap.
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

/** A catalogue text that is a plain string. */
type MenuText = {
  /**
   * Maps each key to itself when its text is a string and to `never` otherwise; indexing with all
   * the keys then leaves just the string ones. `menuLogout` stays, while
   * `settingsChangePasswordDialogText`, which is called with an email address, drops out. This is
   * what lets `t[title]` be drawn directly.
   */
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

/**
 * Holds catalogue keys instead of texts, because the table is built once when the module loads,
 * while the language is known only at render and can change later.
 */
interface MenuTile {
  /**
   * Also serves as the React key of the tile, so a route may appear just once within a section.
   */
  readonly route: MenuRoute;
  /**
   * The component, not an element; the menu creates the element when it draws the tile.
   */
  readonly icon: ComponentType<SvgIconProps>;
  readonly title: MenuText;
  readonly subtitle: MenuText;
}

/** The menu's sections, in the order drawn, each with its tiles. */
const menuSections: readonly { readonly caption: MenuText; readonly tiles: readonly MenuTile[] }[] = [
  {
    caption: 'menuSectionAccount',
    tiles: [
      { route: 'profile', icon: PersonOutline, title: 'menuProfileTitle', subtitle: 'menuProfileSubtitle' },
      {
        route: 'accountSettings',
        icon: SettingsOutlined,
        title: 'menuAccountSettingsTitle',
        subtitle: 'menuAccountSettingsSubtitle',
      },
    ],
  },
  {
    caption: 'menuSectionTransactions',
    tiles: [
      {
        route: 'rechargeHistory',
        icon: DownloadOutlined,
        title: 'menuRechargeHistoryTitle',
        subtitle: 'menuRechargeHistorySubtitle',
      },
      { route: 'transactions', icon: SwapHoriz, title: 'menuTransactionsTitle', subtitle: 'menuTransactionsSubtitle' },
      {
        route: 'withdrawalHistory',
        icon: UploadOutlined,
        title: 'menuWithdrawalHistoryTitle',
        subtitle: 'menuWithdrawalHistorySubtitle',
      },
    ],
  },
  {
    caption: 'menuSectionMore',
    tiles: [
      {
        route: 'referEarn',
        icon: CardGiftcardOutlined,
        title: 'menuReferEarnTitle',
        subtitle: 'menuReferEarnSubtitle',
      },
      { route: 'helpCenter', icon: HelpOutline, title: 'menuHelpCenterTitle', subtitle: 'menuHelpCenterSubtitle' },
      { route: 'terms', icon: DescriptionOutlined, title: 'menuTermsTitle', subtitle: 'menuTermsSubtitle' },
      { route: 'privacy', icon: LockOutlined, title: 'menuPrivacyTitle', subtitle: 'menuPrivacySubtitle' },
      { route: 'about', icon: InfoOutlined, title: 'menuAboutTitle', subtitle: 'menuAboutSubtitle' },
    ],
  },
];

/**
 * Draws the table of sections with the current texts and hands the account card its three
 * handlers. Card and tiles use the same `open`, so they share one loading flag. Logout goes its
 * own way, since it has to ask first and then replace the whole stack.
 */
export function MenuScreen() {
  const t = useL10n();
  const open = useOpen();
  const navigator = useNavigator();
  const mounted = useMounted();
  const d = menuDestinations;

  const logout = async () => {
    // Anything but a clear yes ends here, with the session and the stack unchanged.
    if (!(await showLogoutDialog())) return;
    // Awaited, so the log-in screen is opened only after the sign-out has finished.
    await authNotifier.signOut();
    // `replaceAll` removes the menu along with what lies under it; after an ordinary push, back
    // would lead a signed-out player into the menu again. The navigator is called directly because
    // 'login' is not a `MenuRoute`.
    void navigator.open('login', {}, { as: 'replaceAll', stillWanted: mounted });
  };

  // The logout tile stands in a card of its own below the sections: it has no route and no
  // subtitle, so it does not fit the shape of `menuSections`.
  return (
    <MenuPage>
      <MireloCurvedHeader bodyColor={AppColors.body} radius={20}>
        <MenuBlocks>
          <AccountCard onProfile={open(d.profile)} onRecharge={open(d.recharge)} onWithdraw={open(d.wallet)} />
          {menuSections.map((section) => (
            <section key={section.caption}>
              <MenuSectionLabel>{t[section.caption]}</MenuSectionLabel>
              <MenuSectionCard
                tiles={section.tiles.map(({ route, icon: Icon, title, subtitle }) => (
                  <MenuListTile
                    key={route}
                    icon={<Icon />}
                    title={t[title]}
                    subtitle={t[subtitle]}
                    onTap={open(route)}
                  />
                ))}
              />
            </section>
          ))}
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
        </MenuBlocks>
      </MireloCurvedHeader>
    </MenuPage>
  );
}

/**
 * Reads the profile and the balance itself, so `MenuScreen` need not subscribe to them and a new
 * balance does not redraw the sections on its account. Navigation comes in from outside, which
 * keeps the card free of routes.
 */
function AccountCard({
  onProfile,
  onRecharge,
  onWithdraw,
}: {
  onProfile: () => void;
  onRecharge: () => void;
  /**
   * Leads to the wallet, not straight to a withdrawal form, although the button reads "Withdraw
   * Coins".
   */
  onWithdraw: () => void;
}) {
  const t = useL10n();
  // Null until the profile has data. Each use below therefore brings its own fallback: '?' for the
  // initials, the loading text for the name, and nothing for the email and after the id prefix.
  const profile = asyncData(useAtomValue(userProfileProvider), null);
  // Comes from a provider of its own, not from the profile. It is drawn with `String()`, so 4321
  // coins read `4321` here while the header badge shows `4,321`.
  const balance = useAtomValue(coinsProvider);
  // Folds a missing profile and a missing photo into one null. Below, that null becomes undefined,
  // which leaves `src` off, and it decides whether the initials are drawn; photo and initials are
  // never passed together.
  const photoUrl = profile?.photoUrl ?? null;
  return (
    <AccountCardFrame>
      <ProfileHeader onClick={onProfile} data-testid="menu-profile-header">
        <AvatarSpot>
          <MenuAvatar src={photoUrl ?? undefined} alt="" data-testid="menu-avatar">
            {photoUrl ? null : (profile?.initials ?? '?')}
          </MenuAvatar>
          <EditMark>
            <Edit />
          </EditMark>
        </AvatarSpot>
        <ProfileLines>
          <NameRow>
            <PlayerName data-testid="menu-name">{profile?.name ?? t.menuNameLoading}</PlayerName>
            <VerifiedMark />
          </NameRow>
          <PlayerEmail data-testid="menu-email">{profile?.email ?? ''}</PlayerEmail>
          <PlayerIdLine data-testid="menu-player-id">{t.menuIdPrefix + (profile?.playerId ?? '')}</PlayerIdLine>
        </ProfileLines>
        <HeaderChevron />
      </ProfileHeader>
      <CardDivider />
      <CoinsBlock>
        <CoinsCaption>{t.menuYourCoins}</CoinsCaption>
        <BalanceRow>
          <CoinGlyph radius={14} letterSize={15} />
          <Balance data-testid="menu-balance">{String(balance)}</Balance>
        </BalanceRow>
        <WalletActions>
          <WalletAction
            icon={<AccountBalanceWalletOutlined />}
            label={t.menuRechargeCoins}
            primary
            onTap={onRecharge}
          />
          <WalletAction icon={<UploadOutlined />} label={t.menuWithdrawCoins} primary={false} onTap={onWithdraw} />
        </WalletActions>
      </CoinsBlock>
    </AccountCardFrame>
  );
}

/**
 * Both wallet buttons carry the same test id, so a test has to tell them apart by their label.
 * `primary` affects only the styling, not what a tap does.
 */
function WalletAction({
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
    <WalletActionButton onClick={onTap} data-testid="menu-wallet-action" primary={primary}>
      {icon}
      <WalletActionLabel>{label}</WalletActionLabel>
    </WalletActionButton>
  );
}

/** True only for "Logout"; "Cancel", a tap outside and the back action all answer no. */
async function showLogoutDialog(): Promise<boolean> {
  // `close` is handed to the dialog, and the value it is called with becomes the answer awaited
  // here.
  const answer = await showDialog<boolean>((close) => <LogoutDialog close={close} />, { paperSx: darkDialogPaper });
  // A dismissal without a button brings no `true`, so comparing turns it into a plain false
  // instead of passing an absent answer on.
  return answer === true;
}

/**
 * Only reports the choice. Signing out is left to `logout`, which goes on once the answer is in,
 * so the dialog needs no access to the account or the navigator.
 */
function LogoutDialog({ close }: { close: (answer: boolean) => void }) {
  const t = useL10n();
  return (
    <>
      <DarkDialogTitle>{t.menuLogoutDialogTitle}</DarkDialogTitle>
      <DialogContent>
        <DarkDialogText>{t.menuLogoutDialogText}</DarkDialogText>
      </DialogContent>
      <DialogActions>
        <DarkDialogAction onClick={() => close(false)} tone={AppColors.white60}>
          {t.menuCancel}
        </DarkDialogAction>
        <DarkDialogAction onClick={() => close(true)} tone={AppColors.red} strong>
          {t.menuLogoutConfirm}
        </DarkDialogAction>
      </DialogActions>
    </>
  );
}
