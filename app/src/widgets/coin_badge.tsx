// The balance pill of the header, and the coin glyph that stands before every coin amount.
import AddIcon from '@mui/icons-material/Add';
import { useL10n } from '../state/account/current_texts';
import { VisuallyHidden } from '../theme/primitives';
import { BadgeAmount, BadgeButton, GlyphDisc, PlusDisc } from './coin_badge.styles';

/** Whole coins with "," between groups of three digits: 1234567 gives "1,234,567", -1000 gives "-1,000". */
export function formatCoins(balance: number): string {
  const whole = Math.trunc(balance);
  const digits = String(Math.abs(whole));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? `-${grouped}` : grouped;
}

export interface CoinGlyphProps {
  readonly radius?: number;
  readonly letterSize?: number;
}

/** A gold disc with a bold "M". */
export function CoinGlyph({ radius = 10, letterSize = 11 }: CoinGlyphProps) {
  return (
    <GlyphDisc aria-hidden radius={radius} letterSize={letterSize}>
      M
    </GlyphDisc>
  );
}

export interface CoinBadgeProps {
  readonly balance: number;
  readonly onTap: () => void;
}

export function CoinBadge({ balance, onTap }: CoinBadgeProps) {
  const t = useL10n();
  const amount = formatCoins(balance);
  return (
    <BadgeButton onClick={onTap}>
      <CoinGlyph />
      {/* The name comes from this text rather than an aria-label, so it is read from what is shown. */}
      <VisuallyHidden>{`${t.coinBalanceLabel}: ${amount}`}</VisuallyHidden>
      <BadgeAmount aria-hidden data-testid="coin-balance">
        {amount}
      </BadgeAmount>
      <PlusDisc>
        <AddIcon />
      </PlusDisc>
    </BadgeButton>
  );
}
