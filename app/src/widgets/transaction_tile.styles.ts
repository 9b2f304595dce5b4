// The ledger row: badge, texts, and the amount over its date, laid out on a grid that lets the date wrap.
import { styled } from '@mui/material/styles';
import { AppColors, fontFamily } from '../theme/app_theme';
import { fontSizes, textStyle } from '../theme/typography';

export const TileGrid = styled('div')({
  display: 'grid',
  // The text takes up to its one-line width first; the amount and date have what is left (at least their
  // narrowest), the date wrapping under the amount when they must.
  gridTemplateColumns: '40px minmax(0, max-content) minmax(min-content, 1fr)',
  alignItems: 'center',
  columnGap: 12,
  padding: '12px 14px',
  fontFamily,
});

/** The round badge; its tint is the kind's colour, which the tile gives. */
export const KindBadge = styled('div')({
  width: 40,
  height: 40,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  '& .MuiSvgIcon-root': { fontSize: fontSizes.title },
});

export const TileTexts = styled('div')({ minWidth: 0 });

export const TileTitle = styled('div')({
  ...textStyle('body', 'semibold'),
  color: AppColors.bodyText,
  overflowWrap: 'anywhere',
});

export const TileSubtitle = styled('div')({
  ...textStyle('small'),
  color: AppColors.muted,
  marginTop: 2,
  overflowWrap: 'anywhere',
});

export const TileFigures = styled('div')({ textAlign: 'right' });

export const TileAmount = styled('div')({ ...textStyle('body', 'bold'), whiteSpace: 'nowrap' });

/** Room for two lines whether the date takes one or two, so rows of one list keep one height. */
export const TileDate = styled('div')({
  ...textStyle('caption'),
  lineHeight: '16px',
  minHeight: 32,
  color: AppColors.muted,
  marginTop: 2,
});

export const Unbroken = styled('span')({ whiteSpace: 'nowrap' });

// The time takes the room of the widest time whatever it reads (digits of one width, room for both "AM" and
// "PM"), so whether a row's date needs two lines never depends on the time of day.
export const TileTime = styled('span')({
  display: 'inline-grid',
  justifyItems: 'end',
  whiteSpace: 'nowrap',
  fontVariantNumeric: 'tabular-nums',
  '& > *, &::before, &::after': { gridArea: '1 / 1' },
  '&::before': { content: '"12:00 AM"', visibility: 'hidden' },
  '&::after': { content: '"12:00 PM"', visibility: 'hidden' },
});
