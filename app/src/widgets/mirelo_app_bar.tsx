// The header of every main screen and sub-screen: a night-blue band with the name, the balance and the bell,
// and the light body card with rounded top corners that overlaps it.
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import NotificationsNoneOutlinedIcon from '@mui/icons-material/NotificationsNoneOutlined';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useCanPop, useNavigator } from '../navigation';
import { useL10n } from '../state/account/current_texts';
import { unreadNotificationsCountProvider } from '../state/activity/notifications_list_provider';
import { coinsProvider } from '../state/wallet/coins_provider';
import { AppColors } from '../theme/app_theme';
import { CoinBadge } from './coin_badge';
import { openNotificationsScreen, openRechargeScreen } from './header_routes';
import {
  AppName,
  BackButton,
  BadgeGap,
  Band,
  BandContent,
  BellButton,
  BodyCard,
  HeaderFrame,
  HeaderRow,
  RowSpring,
  Tagline,
  TitleBlock,
  UnreadBadge,
} from './mirelo_app_bar.styles';

export interface MireloCurvedHeaderProps {
  /** The page body, drawn in the card. */
  readonly children?: ReactNode;
  readonly bodyColor?: string;
  readonly radius?: number;
  /** What the band holds; the header row by default. */
  readonly header?: ReactNode;
}

export function MireloCurvedHeader({
  children,
  bodyColor = AppColors.body,
  radius = 20,
  header = <MireloHeaderRow />,
}: MireloCurvedHeaderProps) {
  return (
    <HeaderFrame>
      <Band>
        <BandContent>{header}</BandContent>
      </Band>
      <BodyCard bodyColor={bodyColor} radius={radius}>
        {children}
      </BodyCard>
    </HeaderFrame>
  );
}

/** The bell badge's text: none below 1, the digit up to 9, "9+" from 10 on. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}

export interface MireloHeaderRowViewProps {
  readonly balance: number;
  readonly unreadCount: number;
  /** Shows the back arrow, which calls this. */
  readonly onBack?: () => void;
  readonly onCoinsTap: () => void;
  readonly onBellTap: () => void;
}

/** The header row as drawn, from plain values. */
export function MireloHeaderRowView({ balance, unreadCount, onBack, onCoinsTap, onBellTap }: MireloHeaderRowViewProps) {
  const t = useL10n();
  const badge = unreadBadgeText(unreadCount);
  return (
    <HeaderRow>
      {onBack && (
        <BackButton onClick={onBack} aria-label={t.backLabel}>
          <ArrowBackIosNewIcon />
        </BackButton>
      )}
      <TitleBlock>
        <AppName>{t.appTitle}</AppName>
        {/* Where the row leaves too little room (the French tagline beside the back arrow and a large balance
            at 320 px) the tagline goes on two lines under the title: the band has the height for them. */}
        <Tagline>{t.appTagline}</Tagline>
      </TitleBlock>
      <RowSpring />
      <CoinBadge balance={balance} onTap={onCoinsTap} />
      <BadgeGap />
      <BellButton onClick={onBellTap} aria-label={t.notificationsLabel}>
        <NotificationsNoneOutlinedIcon />
        {badge && <UnreadBadge data-testid="unread-badge">{badge}</UnreadBadge>}
      </BellButton>
    </HeaderRow>
  );
}

export interface MireloHeaderRowProps {
  /** Replaces opening the recharge screen. */
  readonly onCoinsTap?: () => void;
  /** Replaces opening the notifications screen. */
  readonly onBellTap?: () => void;
}

/** The header row with the live balance and unread count; the back arrow only where the screen can be popped. */
export function MireloHeaderRow({ onCoinsTap, onBellTap }: MireloHeaderRowProps = {}) {
  const balance = useAtomValue(coinsProvider);
  const unreadCount = useAtomValue(unreadNotificationsCountProvider);
  const navigator = useNavigator();
  const canPop = useCanPop();
  return (
    <MireloHeaderRowView
      balance={balance}
      unreadCount={unreadCount}
      onBack={canPop ? () => navigator.pop() : undefined}
      onCoinsTap={onCoinsTap ?? (() => void openRechargeScreen(navigator))}
      onBellTap={onBellTap ?? (() => void openNotificationsScreen(navigator))}
    />
  );
}
