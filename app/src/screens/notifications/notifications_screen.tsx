// The player's inbox, live: newest first, unread ones tinted; a tap marks one read, a button marks them all.
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import WifiOff from '@mui/icons-material/WifiOff';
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
import { AppColors } from '../../theme/app_theme';
import { formatDateTime } from '../../utils/date_format';
import { EmptyState } from '../../widgets/empty_state';
import { SubScreenScaffold } from '../../widgets/sub_screen_scaffold';
import {
  CardBody,
  CardButton,
  CardContent,
  CardDate,
  CardFrame,
  CardTexts,
  CardTitle,
  Inbox,
  InboxActions,
  InboxSpinner,
  MarkAllRead,
  TypeDisc,
  UnreadDot,
} from './notifications_screen.styles';

/** The icon of a notification type; any type not listed (also "general") gets the bell. */
function _iconFor(type: string): ComponentType<SvgIconProps> {
  // Matching is exact and case-sensitive, so "Referral" would fall through to the bell. The
  // component itself is returned, not an element, which lets the card render it with its own
  // style.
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
  // The grouping differs from _iconFor: a referral has its own icon but shares green with the
  // approvals. A new type has to be added to both switches, or it gets its own icon in the brand
  // purple, or its own colour with the bell.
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
 * One colour from _colorFor is used at three strengths: full for the icon and the unread dot, 10%
 * behind the icon, 6% across an unread card. The card holds no read state of its own; it draws
 * what item.read says, so a tap changes nothing here until a new item arrives.
 */
function NotificationCard({ item, onTap }: { item: NotificationItem; onTap?: () => void }) {
  const language = useLanguageCode();
  const color = _colorFor(item.type);
  const Icon = _iconFor(item.type);
  // Built once so that the tappable and the plain variant below show exactly the same content.
  const content = (
    <CardContent>
      <TypeDisc style={{ background: alpha(color, 0.1) }}>
        <Icon style={{ color }} />
      </TypeDisc>
      <CardTexts>
        <CardTitle>{item.title}</CardTitle>
        <CardBody>{item.body}</CardBody>
        <CardDate>{formatDateTime(item.createdAt, language)}</CardDate>
      </CardTexts>
      {!item.read && <UnreadDot data-testid="unread-dot" style={{ background: color }} />}
    </CardContent>
  );
  // An unread message is tinted in its type's colour.
  const background = { background: item.read ? AppColors.white : alpha(color, 0.06) };
  // Whether onTap is given decides the element: a button when there is something to do, a plain
  // frame otherwise, so a read card is not offered as a control. Both carry the same test id and
  // background. When a card turns read the wrapper type changes and React mounts its content anew,
  // so state kept inside it would be lost.
  return onTap ? (
    <CardButton data-testid="notification-card" onClick={onTap} style={background}>
      {content}
    </CardButton>
  ) : (
    <CardFrame data-testid="notification-card" style={background}>
      {content}
    </CardFrame>
  );
}

/**
 * Cards appear in the order of items; no sorting is done here. Marking needs a uid, so with null
 * the list is still readable, but neither the button nor any card reacts.
 */
function InboxList({ items, uid }: { items: readonly NotificationItem[]; uid: string | null }) {
  const t = useL10n();
  // Worked out afresh on each render, so the button goes away by itself once a list arrives in
  // which every item is read. An empty list gives false.
  const anyUnread = items.some((n) => !n.read);
  return (
    <Inbox>
      {anyUnread && uid && (
        <InboxActions>
          <MarkAllRead variant="text" onClick={() => void markAllNotificationsRead(uid, items).catch(ignore)}>
            {t.notificationsMarkAllRead}
          </MarkAllRead>
        </InboxActions>
      )}
      {items.map((item) => (
        <NotificationCard
          key={item.id}
          item={item}
          onTap={!item.read && uid ? () => void markNotificationRead(uid, item.id).catch(ignore) : undefined}
        />
      ))}
    </Inbox>
  );
}

/**
 * The inbox passes through loading, error, empty and filled in that order, and the first match
 * returns. All hooks are called above these returns, because React needs the same hooks in the
 * same order on every render.
 */
export function NotificationsScreen() {
  const t = useL10n();
  const inbox = useAtomValue(notificationsProvider);
  const uid = useAtomValue(signedInUidAtom);
  // Spread into all four returns, so the title and subtitle stay the same while only the body
  // changes.
  const frame = { title: t.notificationsTitle, subtitle: t.notificationsSubtitle };

  if (inbox.state === 'loading') {
    return <SubScreenScaffold {...frame} body={<InboxSpinner />} />;
  }
  if (inbox.state === 'error') {
    return (
      <SubScreenScaffold
        {...frame}
        body={<EmptyState icon={WifiOff} title={t.notificationsErrorTitle} message={t.notificationsErrorMessage} />}
      />
    );
  }
  // This check has to follow the two above: value is read only once loading and error are ruled
  // out, and TypeScript relies on those returns to allow the access.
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
  // The list goes in as children, while the spinner and the two messages use the body prop.
  return (
    <SubScreenScaffold {...frame}>
      <InboxList items={inbox.value} uid={uid} />
    </SubScreenScaffold>
  );
}
