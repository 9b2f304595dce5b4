// The numbers of coins a player can buy: the chip of one number, and the sheet listing all of them.
import Chip from '@mui/material/Chip';
import { AppColors, fontFamily } from '../../theme/app_theme';

export const allCoinOptions = [
  10, 20, 30, 40, 50, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000,
  10000, 20000, 30000, 40000, 50000, 60000, 70000, 80000, 90000, 100000,
] as const;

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
  return (
    <Chip
      label={String(coins)}
      onClick={onTap}
      aria-pressed={selected}
      variant="outlined"
      sx={{
        fontFamily,
        fontWeight: selected ? 700 : 500,
        bgcolor: selected ? 'rgba(108, 43, 217, 0.14)' : AppColors.white,
        color: selected ? AppColors.primary : AppColors.bodyText,
        borderColor: selected ? AppColors.primary : AppColors.hairline,
        '&&:hover': { bgcolor: selected ? 'rgba(108, 43, 217, 0.2)' : 'rgba(108, 43, 217, 0.04)' },
        ...(fill ? { width: '100%', height: '100%', borderRadius: '12px' } : {}),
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
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 20px 20px' }}>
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
