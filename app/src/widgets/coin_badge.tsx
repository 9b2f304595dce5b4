// The balance pill of the header, and the coin glyph that stands before every coin amount.
import AddIcon from '@mui/icons-material/Add';
import ButtonBase from '@mui/material/ButtonBase';
import { useL10n } from '../state/account/current_texts';
import { AppColors, fontFamily, tint } from '../theme/app_theme';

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
    <span
      aria-hidden
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        background: AppColors.gold,
        color: AppColors.bodyText,
        fontFamily,
        fontWeight: 800,
        fontSize: letterSize,
        lineHeight: 1,
      }}
    >
      M
    </span>
  );
}

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

export interface CoinBadgeProps {
  readonly balance: number;
  readonly onTap: () => void;
}

export function CoinBadge({ balance, onTap }: CoinBadgeProps) {
  const t = useL10n();
  const amount = formatCoins(balance);
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        borderRadius: '24px',
        overflow: 'hidden',
        background: AppColors.actionGradient,
        // A transparent rim, outside the painted pill, makes the touch target 48 px high without moving it.
        border: '10px solid transparent',
        backgroundClip: 'padding-box',
        margin: '-10px',
        padding: '4px',
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
      }}
    >
      <CoinGlyph />
      {/* The name comes from this text rather than an aria-label, so it is read from what is shown. */}
      <span style={visuallyHidden}>{`${t.coinBalanceLabel}: ${amount}`}</span>
      <span
        aria-hidden
        data-testid="coin-balance"
        style={{
          marginLeft: 6,
          marginRight: 4,
          color: AppColors.white,
          fontFamily,
          fontSize: 13,
          fontWeight: 600,
          lineHeight: '20px',
        }}
      >
        {amount}
      </span>
      <span
        style={{
          width: 20,
          height: 20,
          borderRadius: '50%',
          background: tint(AppColors.white, 0.24),
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AddIcon sx={{ fontSize: 13, color: 'brand.white' }} />
      </span>
    </ButtonBase>
  );
}
