// The numbers of coins a player can buy: the chip of one number, and the sheet listing all of them.
import Chip from '@mui/material/Chip';
import { AppColors, fontFamily, tint } from '../../theme/app_theme';

const allCoinOptions = [
  10, 20, 30, 40, 50, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000,
  10000, 20000, 30000, 40000, 50000, 60000, 70000, 80000, 90000, 100000,
] as const;

/**
 * The look of an outlined chip drawn 32 px tall inside a 48 px touch target: the pill is painted behind the
 * content and the box around it stays clear; the negative margins keep the row laid out as drawn.
 */
export function chipHitBox(fill: string, border: string, hoverFill: string) {
  return {
    position: 'relative',
    height: 48,
    margin: '-8px -2px',
    padding: '0 3px',
    border: 'none',
    '&&, &&:hover, &&.Mui-focusVisible': { bgcolor: 'transparent' },
    '&::before': {
      content: '""',
      position: 'absolute',
      inset: '8px 2px',
      boxSizing: 'border-box',
      borderRadius: '16px',
      border: `1px solid ${border}`,
      bgcolor: fill,
    },
    '&:hover::before, &.Mui-focusVisible::before': { bgcolor: hoverFill },
    '& > *': { position: 'relative' },
  } as const;
}

export function CoinChip({
  coins,
  selected,
  onTap,
  fill = false,
}: {
  coins: number;
  selected: boolean;
  onTap: () => void;
  /** Take the whole cell (the sheet's grid). */
  fill?: boolean;
}) {
  const background = selected ? tint(AppColors.primary, 0.14) : AppColors.white;
  const border = selected ? AppColors.primary : AppColors.hairline;
  const hover = selected ? tint(AppColors.primary, 0.2) : tint(AppColors.primary, 0.04);
  return (
    <Chip
      label={String(coins)}
      onClick={onTap}
      aria-pressed={selected}
      variant="outlined"
      sx={{
        fontFamily,
        fontWeight: selected ? 700 : 500,
        color: selected ? AppColors.primary : AppColors.bodyText,
        ...(fill
          ? {
              bgcolor: background,
              borderColor: border,
              '&&:hover': { bgcolor: hover },
              width: '100%',
              height: '100%',
              borderRadius: '12px',
            }
          : chipHitBox(background, border, hover)),
      }}
    />
  );
}

/** The sheet's content: the title and a three-column grid of every option. */
export function TierPicker({
  title,
  selected,
  onPick,
}: {
  title: string;
  selected: number;
  onPick: (coins: number) => void;
}) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', fontFamily }} data-testid="tier-picker">
      <div style={{ padding: '0 20px 12px', fontSize: 16, fontWeight: 700, color: AppColors.bodyText }}>{title}</div>
      <div data-testid="tier-picker-grid" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 20px 20px' }}>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10 }}>
          {allCoinOptions.map((coins) => (
            <div key={coins} style={{ aspectRatio: '2.4' }}>
              <CoinChip coins={coins} selected={coins === selected} onTap={() => onPick(coins)} fill />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
