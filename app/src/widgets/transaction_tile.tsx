// One ledger row: a round badge whose icon tells the kind of movement, the stored title and subtitle, and the
// signed amount above its date.
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Schedule from '@mui/icons-material/Schedule';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { useLanguageCode } from '../state/account/current_texts';
import { type TransactionEntry, TransactionType } from '../state/activity/transaction_record';
import { AppColors } from '../theme/app_theme';
import { formatDateTime } from '../utils/date_format';
import {
  KindBadge,
  TileAmount,
  TileDate,
  TileFigures,
  TileGrid,
  TileSubtitle,
  TileTexts,
  TileTime,
  TileTitle,
  Unbroken,
} from './transaction_tile.styles';

export interface TransactionLook {
  readonly icon: ComponentType<SvgIconProps>;
  readonly color: string;
}

/** A pending withdrawal waits (clock); otherwise coins came in (down) or went out (up). */
function transactionLook(entry: Pick<TransactionEntry, 'type' | 'amount'>): TransactionLook {
  if (entry.type === TransactionType.withdrawalPending) return { icon: Schedule, color: AppColors.gold };
  if (entry.amount > 0) return { icon: ArrowDownward, color: AppColors.green };
  return { icon: ArrowUpward, color: AppColors.red };
}

/** "+5" for a credit; a debit keeps its own minus sign and 0 has none. */
function transactionAmountText(amount: number): string {
  return amount > 0 ? `+${amount}` : String(amount);
}

/** Green for money in, gold for anything else, whatever the kind. */
function transactionAmountColor(amount: number): string {
  return amount > 0 ? AppColors.green : AppColors.gold;
}

export function TransactionTile({ entry }: { entry: TransactionEntry }) {
  const language = useLanguageCode();
  const { icon: Icon, color } = transactionLook(entry);
  return (
    <TileGrid data-testid="transaction-tile">
      <KindBadge data-testid="transaction-badge" style={{ background: alpha(color, 0.12) }}>
        <Icon style={{ color }} />
      </KindBadge>
      <TileTexts data-testid="transaction-text">
        <TileTitle data-testid="transaction-title">{entry.title}</TileTitle>
        <TileSubtitle data-testid="transaction-subtitle">{entry.subtitle}</TileSubtitle>
      </TileTexts>
      <TileFigures data-testid="transaction-figures">
        <TileAmount data-testid="transaction-amount" style={{ color: transactionAmountColor(entry.amount) }}>
          {transactionAmountText(entry.amount)}
        </TileAmount>
        <TransactionDate text={formatDateTime(entry.createdAt, language)} />
      </TileFigures>
    </TileGrid>
  );
}

const dateTimeSeparator = ' · ';

/** The day and the time, each kept whole: a narrow row breaks between them. */
function TransactionDate({ text }: { text: string }) {
  const cut = text.indexOf(dateTimeSeparator);
  return (
    <TileDate data-testid="transaction-date">
      {cut < 0 ? (
        <Unbroken>{text}</Unbroken>
      ) : (
        <>
          <Unbroken>{text.slice(0, cut + dateTimeSeparator.length - 1)}</Unbroken>{' '}
          <TileTime>
            <span>{text.slice(cut + dateTimeSeparator.length)}</span>
          </TileTime>
        </>
      )}
    </TileDate>
  );
}
