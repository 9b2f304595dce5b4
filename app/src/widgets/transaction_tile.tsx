// One ledger row: a round badge whose icon tells the kind of movement, the stored title and subtitle, and the
// signed amount above its date.
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Schedule from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { useLanguageCode } from '../state/account/current_texts';
import { type TransactionEntry, TransactionType } from '../state/activity/transaction_record';
import { AppColors, fontFamily } from '../theme/app_theme';
import { formatDateTime } from '../utils/date_format';

export interface TransactionLook {
  readonly icon: ComponentType<SvgIconProps>;
  readonly color: string;
}

/** A pending withdrawal waits (clock); otherwise coins came in (down) or went out (up). */
export function transactionLook(entry: Pick<TransactionEntry, 'type' | 'amount'>): TransactionLook {
  if (entry.type === TransactionType.withdrawalPending) return { icon: Schedule, color: AppColors.gold };
  if (entry.amount > 0) return { icon: ArrowDownward, color: AppColors.green };
  return { icon: ArrowUpward, color: AppColors.red };
}

/** "+5" for a credit; a debit keeps its own minus sign and 0 has none. */
export function transactionAmountText(amount: number): string {
  return amount > 0 ? `+${amount}` : String(amount);
}

/** Green for money in, gold for anything else, whatever the kind. */
export function transactionAmountColor(amount: number): string {
  return amount > 0 ? AppColors.green : AppColors.gold;
}

export function TransactionTile({ entry }: { entry: TransactionEntry }) {
  const language = useLanguageCode();
  const { icon: Icon, color } = transactionLook(entry);
  return (
    <div
      data-testid="transaction-tile"
      style={{
        display: 'grid',
        // The text takes up to its one-line width first; the amount and date have what is left (at least
        // their narrowest), the date wrapping under the amount when they must.
        gridTemplateColumns: '40px minmax(0, max-content) minmax(min-content, 1fr)',
        alignItems: 'center',
        columnGap: 12,
        padding: '12px 14px',
        fontFamily,
      }}
    >
      <div
        data-testid="transaction-badge"
        style={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: alpha(color, 0.12),
        }}
      >
        <Icon style={{ color, fontSize: 20 }} />
      </div>
      <div data-testid="transaction-text" style={{ minWidth: 0 }}>
        <div
          data-testid="transaction-title"
          style={{ fontSize: 14, fontWeight: 600, color: AppColors.bodyText, overflowWrap: 'anywhere' }}
        >
          {entry.title}
        </div>
        <div
          data-testid="transaction-subtitle"
          style={{ fontSize: 12, color: AppColors.muted, marginTop: 2, overflowWrap: 'anywhere' }}
        >
          {entry.subtitle}
        </div>
      </div>
      <div data-testid="transaction-figures" style={{ textAlign: 'right' }}>
        <div
          data-testid="transaction-amount"
          style={{
            fontSize: 14,
            fontWeight: 700,
            color: transactionAmountColor(entry.amount),
            whiteSpace: 'nowrap',
          }}
        >
          {transactionAmountText(entry.amount)}
        </div>
        <TransactionDate text={formatDateTime(entry.createdAt, language)} />
      </div>
    </div>
  );
}

const dateTimeSeparator = ' · ';

// The time takes the room of the widest time whatever it reads (digits of one width, room for both "AM" and
// "PM"), so whether a row's date needs two lines never depends on the time of day.
const timeSx = {
  display: 'inline-grid',
  justifyItems: 'end',
  whiteSpace: 'nowrap',
  fontVariantNumeric: 'tabular-nums',
  '& > *, &::before, &::after': { gridArea: '1 / 1' },
  '&::before': { content: '"12:00 AM"', visibility: 'hidden' },
  '&::after': { content: '"12:00 PM"', visibility: 'hidden' },
} as const;

/** The day and the time, each kept whole: a narrow row breaks between them. */
function TransactionDate({ text }: { text: string }) {
  const cut = text.indexOf(dateTimeSeparator);
  return (
    // Room for two lines whether the date takes one or two, so rows of one list keep one height.
    <div
      data-testid="transaction-date"
      style={{ fontSize: 11, lineHeight: '16px', minHeight: 32, color: AppColors.muted, marginTop: 2 }}
    >
      {cut < 0 ? (
        <span style={{ whiteSpace: 'nowrap' }}>{text}</span>
      ) : (
        <>
          <span style={{ whiteSpace: 'nowrap' }}>{text.slice(0, cut + dateTimeSeparator.length - 1)}</span>{' '}
          <Box component="span" sx={timeSx}>
            <span>{text.slice(cut + dateTimeSeparator.length)}</span>
          </Box>
        </>
      )}
    </div>
  );
}
