// The header: the night band, the body card over it, and the row with the name, the balance and the bell.
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import { AppColors, fontFamily } from '../theme/app_theme';
import { notForwarded } from '../theme/primitives';
import { fontSizes, textStyle } from '../theme/typography';

const bandHeight = 112;
const topInset = 'env(safe-area-inset-top, 0px)';
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export const HeaderFrame = styled('div')({ position: 'relative', height: '100%', width: '100%', overflow: 'hidden' });

export const Band = styled('div')({
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  height: `calc(${topInset} + ${bandHeight}px)`,
  background: AppColors.night,
  boxSizing: 'border-box',
  paddingTop: topInset,
});

export const BandContent = styled('div')({
  height: bandHeight - 32,
  margin: '0 16px',
  display: 'flex',
  alignItems: 'center',
});

export interface BodyCardProps {
  readonly bodyColor: string;
  readonly radius: number;
}

/** The body card, its top edge `radius` px up into the band, its top corners rounded by as much. */
export const BodyCard = styled(
  'div',
  notForwarded('bodyColor', 'radius'),
)<BodyCardProps>(({ bodyColor, radius }) => ({
  position: 'absolute',
  top: `calc(${topInset} + ${bandHeight - radius}px)`,
  left: 0,
  right: 0,
  bottom: 0,
  background: bodyColor,
  borderRadius: `${radius}px ${radius}px 0 0`,
  overflow: 'hidden',
}));

export const HeaderRow = styled('div')({ display: 'flex', alignItems: 'center', width: '100%', fontFamily });

/** A 48 px touch target around the 24 px arrow; the negative margin keeps the row as drawn. */
export const BackButton = styled(IconButton)({
  color: AppColors.white,
  padding: '12px',
  margin: '-12px',
  marginRight: 0,
  '& .MuiSvgIcon-root': { fontSize: fontSizes.headline2 },
});

export const TitleBlock = styled('div')({ display: 'flex', flexDirection: 'column', minWidth: 0 });

export const AppName = styled('span')({
  ...oneLine,
  color: AppColors.white,
  ...textStyle('headline', 'extraBold'),
  lineHeight: 1.2,
});

export const Tagline = styled('span')({
  color: AppColors.white,
  ...textStyle('caption'),
  letterSpacing: 0.5,
  lineHeight: 1.3,
});

export const RowSpring = styled('div')({ flex: 1 });

export const BadgeGap = styled('div')({ width: 10, flexShrink: 0 });

/** A 48 px touch target around the 24 px bell, taking the bell's own place in the row. */
export const BellButton = styled(ButtonBase)({
  position: 'relative',
  borderRadius: '50%',
  flexShrink: 0,
  width: 48,
  height: 48,
  margin: '-12px',
  '& .MuiSvgIcon-root': { fontSize: fontSizes.headline2, color: AppColors.white },
});

export const UnreadBadge = styled('span')({
  position: 'absolute',
  top: 10,
  right: 10,
  minWidth: 14,
  height: 14,
  padding: '0 2px',
  boxSizing: 'border-box',
  borderRadius: 7,
  background: AppColors.red,
  color: AppColors.white,
  ...textStyle('badge', 'bold'),
  lineHeight: '14px',
  textAlign: 'center',
});
