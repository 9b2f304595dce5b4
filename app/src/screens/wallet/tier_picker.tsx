// The numbers of coins a player can buy: the chip of one number, and the sheet listing all of them.
import { CoinChipBox, SheetFrame, SheetScroll, SheetTitle, TierCell, TierGrid } from './tier_picker.styles';

const allCoinOptions = [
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
    <CoinChipBox
      label={String(coins)}
      onClick={onTap}
      aria-pressed={selected}
      variant="outlined"
      selected={selected}
      fill={fill}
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
    <SheetFrame data-testid="tier-picker">
      <SheetTitle>{title}</SheetTitle>
      <SheetScroll data-testid="tier-picker-grid">
        <TierGrid>
          {allCoinOptions.map((coins) => (
            <TierCell key={coins}>
              <CoinChip coins={coins} selected={coins === selected} onTap={() => onPick(coins)} fill />
            </TierCell>
          ))}
        </TierGrid>
      </SheetScroll>
    </SheetFrame>
  );
}
