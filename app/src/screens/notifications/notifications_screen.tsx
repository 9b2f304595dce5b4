// The player's inbox, live: newest first, unread ones tinted; a tap marks one read, a button marks them all.
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import WifiOff from '@mui/icons-material/WifiOff';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import type { ComponentType } from 'react';
import { signedInUidAtom } from '../../state/account/auth_provider';
import { useL10n, useLanguageCode } from '../../state/account/current_texts';
import {
  markAllNotificationsRead,
  markNotificationRead,
  type NotificationItem,
  notificationsProvider,
} from '../../state/activity/notifications_list_provider';
import { AppColors, fontFamily } from '../../theme/app_theme';
import { formatDateTime } from '../../utils/date_format';
import { EmptyState } from '../../widgets/empty_state';
import { SubScreenScaffold } from '../../widgets/sub_screen_scaffold';

/** The icon of a notification type; any type not listed (also "general") gets the bell. */
function _iconFor(type: string): ComponentType<SvgIconProps> {
  // Types that share an icon also share a colour, except that a referral keeps its own gift icon
  // while borrowing the green of an approval. A new type needs a case here and another in the
  // colour switch, or it falls back to the bell and purple.
  switch (type) {
    case 'recharge_approved':
    case 'withdrawal_approved':
      return CheckCircleOutlined;
    case 'recharge_rejected':
    case 'withdrawal_rejected':
      return ErrorOutlineOutlined;
    case 'referral':
      return CardGiftcardOutlined;
    default:
      return NotificationsNoneRounded;
  }
}

/** The colour of a notification type; any type not listed (also "general") is the brand purple. */
function _colorFor(type: string): string {
  // The cases group by outcome rather than by subject: "recharge_rejected" and
  // "withdrawal_rejected" are both red, although one concerns money coming in and the other money
  // going out.
  switch (type) {
    case 'recharge_approved':
    case 'withdrawal_approved':
    case 'referral':
      return AppColors.green;
    case 'recharge_rejected':
    case 'withdrawal_rejected':
      return AppColors.red;
    default:
      return AppColors.primary;
  }
}

// Marks are not awaited: a failed one leaves the card unread, and the next snapshot shows it so.
const ignore = () => {};

/**
 * Both signs of an unread item, the tinted background and the dot, come from item.read alone, so
 * they appear and vanish together. Whether the card can be tapped is the caller's decision, made
 * by passing onTap or leaving it out.
 */
function NotificationCard({ item, onTap }: { item: NotificationItem; onTap?: () => void }) {
  const language = useLanguageCode();
  // One colour serves at three strengths: full for the icon and the dot, 0.1 behind the icon, and
  // 0.06 across an unread card.
  const color = _colorFor(item.type);
  const Icon = _iconFor(item.type);
  const content = (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12, width: '100%', textAlign: 'left' }}>
      <div
        style={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: alpha(color, 0.1),
        }}
      >
        <Icon style={{ color, fontSize: 22 }} />
      </div>
      <div style={{ flex: 1, minWidth: 0, fontFamily }}>
        <div style={{ fontSize: 14, fontWeight: 700, color: AppColors.bodyText, overflowWrap: 'anywhere' }}>
          {item.title}
        </div>
        <div style={{ fontSize: 12.5, color: AppColors.muted, marginTop: 2, overflowWrap: 'anywhere' }}>
          {item.body}
        </div>
        <div style={{ fontSize: 11, color: AppColors.muted, marginTop: 6 }}>
          {formatDateTime(item.createdAt, language)}
        </div>
      </div>
      {!item.read && (
        <div
          data-testid="unread-dot"
          style={{ width: 8, height: 8, borderRadius: '50%', background: color, flexShrink: 0, marginTop: 6 }}
        />
      )}
    </div>
  );
  // Shared by both forms of the card, so padding, border and width stay the same when an item
  // turns from tappable to read. The const assertion keeps values such as 'border-box' as
  // literals, which the style type demands.
  const frame = {
    display: 'flex',
    width: '100%',
    boxSizing: 'border-box',
    padding: '12px 14px',
    borderRadius: '16px',
    border: `1px solid ${AppColors.hairline}`,
    background: item.read ? AppColors.white : alpha(color, 0.06),
  } as const;
  // Without onTap the card is a plain div, so keyboard and screen reader users find no button that
  // does nothing. React remounts the content when the element changes between the two forms, so
  // state kept inside it would be lost at that moment.
  return onTap ? (
    <ButtonBase data-testid="notification-card" onClick={onTap} style={frame} sx={{ fontFamily }}>
      {content}
    </ButtonBase>
  ) : (
    <div data-testid="notification-card" style={frame}>
      {content}
    </div>
  );
}

/**
 * Draws the items in the order given and sorts nothing itself. With a null uid the list is still
 * readable, but both ways of marking disappear, since each needs to know whose inbox to write to.
 */
function InboxList({ items, uid }: { items: readonly NotificationItem[]; uid: string | null }) {
  const t = useL10n();
  // Derived from the items on each render, so the button above the list goes away as soon as a
  // snapshot holds no unread item.
  const anyUnread = items.some((n) => !n.read);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {anyUnread && uid && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: -8 }}>
          <Button
            variant="text"
            onClick={() => void markAllNotificationsRead(uid, items).catch(ignore)}
            sx={{ color: 'brand.primary', fontFamily, fontWeight: 600, textTransform: 'none', px: 1 }}
          >
            {t.notificationsMarkAllRead}
          </Button>
        </div>
      )}
      {items.map((item) => (
        <NotificationCard
          key={item.id}
          item={item}
          onTap={!item.read && uid ? () => void markNotificationRead(uid, item.id).catch(ignore) : undefined}
        />
      ))}
    </div>
  );
}

/**
 * Picks one of four views from the state of the inbox. All hooks run before the first early
 * return, because React needs the same hooks in the same order on every render.
 */
export function NotificationsScreen() {
  const t = useL10n();
  const inbox = useAtomValue(notificationsProvider);
  const uid = useAtomValue(signedInUidAtom);
  // Spread into each scaffold below, so the heading stays put while the view under it changes from
  // spinner to list.
  const frame = { title: t.notificationsTitle, subtitle: t.notificationsSubtitle };

  // The loading and error states must be ruled out first: only after both returns is inbox.value
  // read.
  if (inbox.state === 'loading') {
    return <SubScreenScaffold {...frame} body={<CircularProgress sx={{ color: 'brand.primary' }} />} />;
  }
  if (inbox.state === 'error') {
    return (
      <SubScreenScaffold
        {...frame}
        body={<EmptyState icon={WifiOff} title={t.notificationsErrorTitle} message={t.notificationsErrorMessage} />}
      />
    );
  }
  // An empty inbox is a successful result, so it gets the bell and its own message, apart from the
  // connection icon of the error view.
  if (inbox.value.length === 0) {
    return (
      <SubScreenScaffold
        {...frame}
        body={
          <EmptyState
            icon={NotificationsNoneRounded}
            title={t.notificationsEmptyTitle}
            message={t.notificationsEmptyMessage}
          />
        }
      />
    );
  }
  // The list goes in as children, whereas the spinner and the two messages above are handed over
  // through the body property.
  return (
    <SubScreenScaffold {...frame}>
      <InboxList items={inbox.value} uid={uid} />
    </SubScreenScaffold>
  );
}
