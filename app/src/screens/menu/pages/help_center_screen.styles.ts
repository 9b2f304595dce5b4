// The help page's parts: the support banner with its contact button, the heading and the questions.
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import SupportAgent from '@mui/icons-material/SupportAgent';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { AppColors, fontFamily } from '../../../theme/app_theme';
import { touchTargetSx } from '../../../theme/touch_target';
import { fontSizes, fontWeights, textStyle } from '../../../theme/typography';

export const SupportBanner = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: 16,
  borderRadius: 16,
  background: AppColors.actionGradient,
});

export const SupportIcon = styled(SupportAgent)({ color: AppColors.white, fontSize: 32, flexShrink: 0 });

/**
 * With minWidth 0 the texts may shrink below their natural width and wrap, so a long translation
 * doesn't push the contact button out of the banner.
 */
export const BannerTexts = styled('div')({ flex: 1, minWidth: 0 });

export const BannerTitle = styled('div')({
  color: AppColors.white,
  fontWeight: fontWeights.bold,
  fontSize: fontSizes.subtitle,
});

export const BannerNote = styled('div')({ color: AppColors.white70, fontSize: fontSizes.small, marginTop: 2 });

/**
 * The touch target's styles are spread first, so the padding, colour and text style that follow
 * win wherever both set the same property. With flexShrink 0 the button keeps its width and the
 * texts beside it give way.
 */
export const ContactButton = styled(ButtonBase)({
  ...touchTargetSx({ height: 32, background: AppColors.white, borderRadius: '10px' }),
  flexShrink: 0,
  color: AppColors.primary,
  paddingLeft: 14,
  paddingRight: 14,
  ...textStyle('body2', 'semibold'),
});

export const FaqHeading = styled('h2')({
  margin: '24px 0 10px',
  ...textStyle('subtitle', 'bold'),
  color: AppColors.bodyText,
});

/**
 * Block display replaces ButtonBase's centred inline flex, so an open answer stacks under its
 * question and both start at the left edge.
 */
export const FaqButton = styled(ButtonBase)({
  width: '100%',
  display: 'block',
  textAlign: 'left',
  padding: '14px 16px',
  // A button sets its own font; the question and its answer are in the app's.
  fontFamily,
});

/**
 * A span, like the question and the answer, because these sit inside a button element, where HTML
 * allows no block elements such as div.
 */
export const FaqRow = styled('span')({ display: 'flex', alignItems: 'center', gap: 12 });

export const Question = styled('span')({ flex: 1, ...textStyle('body2Plus', 'semibold'), color: AppColors.bodyText });

/**
 * Both icons share one size and colour, so swapping plus for minus doesn't move the question's
 * text.
 */
const expandIcon = { color: AppColors.primary, fontSize: 20 } as const;

export const MinusIcon = styled(Remove)(expandIcon);

export const PlusIcon = styled(Add)(expandIcon);

/**
 * The line height comes after the text style so that 1.6 wins over any line height the style
 * brings.
 */
export const Answer = styled('span')({
  display: 'block',
  marginTop: 8,
  ...textStyle('smallPlus'),
  lineHeight: 1.6,
  color: AppColors.muted,
});
