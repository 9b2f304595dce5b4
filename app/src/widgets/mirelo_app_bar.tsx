// The header of every main screen and sub-screen: a night-blue band with the name, the balance and the bell,
// and the light body card with rounded top corners that overlaps it.
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import NotificationsNoneOutlinedIcon from '@mui/icons-material/NotificationsNoneOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useCanPop, useNavigator } from '../navigation';
import { useL10n } from '../state/account/current_texts';
import { unreadNotificationsCountProvider } from '../state/activity/notifications_list_provider';
import { coinsProvider } from '../state/wallet/coins_provider';
import { AppColors, fontFamily } from '../theme/app_theme';
import { CoinBadge } from './coin_badge';
import { openNotificationsScreen, openRechargeScreen } from './header_routes';

const bandHeight = 112;
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const topInset = 'env(safe-area-inset-top, 0px)';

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
    <div style={{ position: 'relative', height: '100%', width: '100%', overflow: 'hidden' }}>
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: `calc(${topInset} + ${bandHeight}px)`,
          background: AppColors.night,
          boxSizing: 'border-box',
          paddingTop: topInset,
        }}
      >
        <div style={{ height: bandHeight - 32, margin: '0 16px', display: 'flex', alignItems: 'center' }}>{header}</div>
      </div>
      <div
        style={{
          position: 'absolute',
          top: `calc(${topInset} + ${bandHeight - radius}px)`,
          left: 0,
          right: 0,
          bottom: 0,
          background: bodyColor,
          borderRadius: `${radius}px ${radius}px 0 0`,
          overflow: 'hidden',
        }}
      >
        {children}
      </div>
    </div>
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
    <div style={{ display: 'flex', alignItems: 'center', width: '100%', fontFamily }}>
      {onBack && (
        <IconButton
          onClick={onBack}
          aria-label={t.backLabel}
          // A 48 px touch target around the 24 px arrow; the negative margin keeps the row as drawn.
          sx={{ color: 'brand.white', padding: '12px', margin: '-12px', marginRight: 0 }}
        >
          <ArrowBackIosNewIcon sx={{ fontSize: 24 }} />
        </IconButton>
      )}
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ ...oneLine, color: AppColors.white, fontSize: 26, fontWeight: 800, lineHeight: 1.2 }}>
          {t.appTitle}
        </span>
        {/* Where the row leaves too little room (the French tagline beside the back arrow and a large balance
            at 320 px) the tagline goes on two lines under the title: the band has the height for them. */}
        <span style={{ color: AppColors.white, fontSize: 11, letterSpacing: 0.5, lineHeight: 1.3 }}>
          {t.appTagline}
        </span>
      </div>
      <div style={{ flex: 1 }} />
      <CoinBadge balance={balance} onTap={onCoinsTap} />
      <div style={{ width: 10, flexShrink: 0 }} />
      <ButtonBase
        onClick={onBellTap}
        aria-label={t.notificationsLabel}
        // A 48 px touch target around the 24 px bell, taking the bell's own place in the row.
        sx={{ position: 'relative', borderRadius: '50%', flexShrink: 0, width: 48, height: 48, margin: '-12px' }}
      >
        <NotificationsNoneOutlinedIcon sx={{ fontSize: 24, color: 'brand.white' }} />
        {badge && (
          <span
            data-testid="unread-badge"
            style={{
              position: 'absolute',
              top: 10,
              right: 10,
              minWidth: 14,
              height: 14,
              padding: '0 2px',
              boxSizing: 'border-box',
              borderRadius: 7,
              background: AppColors.red,
              color: AppColors.white,
              fontFamily,
              fontSize: 8,
              fontWeight: 700,
              lineHeight: '14px',
              textAlign: 'center',
            }}
          >
            {badge}
          </span>
        )}
      </ButtonBase>
    </div>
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
