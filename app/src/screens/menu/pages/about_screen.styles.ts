// The about page's parts: the logo and name, the description, and the card of facts.
import { styled } from '@mui/material/styles';
import { AppColors } from '../../../theme/app_theme';
import { fontSizes, fontWeights, textStyle } from '../../../theme/typography';

export const Identity = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  marginTop: 8,
});

/**
 * The size is set by the page through the `width` and `height` attributes; only the rounding is
 * kept here, 22 px on a 96 px image.
 */
export const Logo = styled('img')({ borderRadius: 22, display: 'block' });

export const AppName = styled('div')({
  marginTop: 12,
  fontSize: fontSizes.headline3,
  fontWeight: fontWeights.extraBold,
  color: AppColors.bodyText,
});

export const Version = styled('div')({ marginTop: 2, fontSize: fontSizes.smallPlus, color: AppColors.muted });

/**
 * `lineHeight` stands after the spread so that it wins over a line height that `textStyle` may
 * bring along.
 */
export const Description = styled('p')({
  margin: '20px 0',
  ...textStyle('body2Plus'),
  lineHeight: 1.6,
  color: AppColors.bodyText,
  textAlign: 'center',
});

/**
 * The 4 px above and below add to each row's 12 px, so the outer rows keep 16 px from the edge,
 * the same as at the sides.
 */
export const FactsCard = styled('div')({
  background: AppColors.white,
  borderRadius: 16,
  border: `1px solid ${AppColors.hairline}`,
  padding: '4px 16px',
});

export const FactRow = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  padding: '12px 0',
  fontSize: fontSizes.body2Plus,
});

export const FactIcon = styled('span')({
  display: 'inline-flex',
  color: AppColors.primary,
  '& .MuiSvgIcon-root': { fontSize: 18 },
});

export const FactLabel = styled('span')({ color: AppColors.muted });

export const FactGap = styled('span')({ flex: 1 });

/**
 * An email address has no spaces to wrap at; `anywhere` lets it break at any character and so
 * shrink with the row.
 */
export const FactValue = styled('span')({
  fontWeight: fontWeights.semibold,
  color: AppColors.bodyText,
  textAlign: 'right',
  overflowWrap: 'anywhere',
});
