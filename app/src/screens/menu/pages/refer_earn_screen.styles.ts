// The refer page's parts: the dark invitation card with the code and its buttons, the two figures, the steps
// and the list of friends.
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { alpha, styled } from '@mui/material/styles';
import { AppColors, tint } from '../../../theme/app_theme';
import { fontSizes, fontWeights, textStyle } from '../../../theme/typography';

/**
 * Centres its children at their own width; a child that should span the card, such as the code
 * box, has to stretch itself.
 */
export const InvitationFrame = styled('div')({
  borderRadius: 20,
  padding: '22px 18px 18px',
  background: `linear-gradient(180deg, ${AppColors.darkCard} 0%, ${AppColors.darkCardDeep} 100%)`,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
});

export const GiftIcon = styled(CardGiftcard)({ color: AppColors.gold, fontSize: 44 });

export const Headline = styled('div')({
  marginTop: 8,
  color: AppColors.white,
  fontSize: fontSizes.headline3,
  fontWeight: fontWeights.extraBold,
});

export const Explanation = styled('div')({
  marginTop: 6,
  color: AppColors.white70,
  fontSize: fontSizes.smallPlus,
  lineHeight: 1.5,
});

/**
 * `alignSelf` overrides the frame's centring so the box fills the width. The right padding is
 * smaller than the left because the copy button at that end brings padding of its own.
 */
export const CodeBox = styled('div')({
  marginTop: 16,
  alignSelf: 'stretch',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 6,
  padding: '8px 8px 8px 20px',
  borderRadius: 14,
  border: `1px dashed ${AppColors.white54}`,
  background: tint(AppColors.white, 0.08),
});

/**
 * A code has no spaces to break at, so it may break at any character instead of pushing the copy
 * button out of the box.
 */
export const Code = styled('span')({
  color: AppColors.white,
  fontSize: fontSizes.title,
  fontWeight: fontWeights.bold,
  letterSpacing: 2,
  overflowWrap: 'anywhere',
});

/** A 48 px touch target around the 20 px icon; the negative margin keeps the code box as drawn. */
export const CopyButton = styled(IconButton)({
  color: AppColors.white,
  padding: '14px',
  margin: '-6px',
  '&.Mui-disabled': { color: AppColors.white54 },
});

/**
 * The 20 px here plus the button's 14 px padding on both sides make the 48 px target; the -6 px
 * margins then leave it 36 px of layout space. Change one of these and the others must follow.
 */
export const CopyIcon = styled(ContentCopy)({ fontSize: 20 });

/**
 * The hover rule repeats the resting gold because Material UI's button otherwise changes its
 * background under the pointer.
 */
export const ShareButton = styled(Button)({
  marginTop: '14px',
  height: 48,
  borderRadius: '14px',
  background: AppColors.gold,
  color: AppColors.night,
  ...textStyle('subtitle', 'bold'),
  '&:hover': { background: AppColors.gold },
  '&.Mui-disabled': { background: alpha(AppColors.gold, 0.45), color: alpha(AppColors.night, 0.6) },
});

export const StatRow = styled('div')({ display: 'flex', gap: 12, marginTop: 16 });

/**
 * A zero basis with equal growth gives the frames equal widths whatever their labels say: in a 332
 * px row with the 12 px gap, two frames get 160 px each. The icon is styled from here, so callers
 * pass it bare.
 */
export const StatFrame = styled('div')({
  flex: '1 1 0',
  minWidth: 0,
  background: AppColors.white,
  border: `1px solid ${AppColors.hairline}`,
  borderRadius: 16,
  padding: '14px 10px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
  '& .MuiSvgIcon-root': { color: AppColors.primary, fontSize: 26 },
});

export const StatValue = styled('div')({
  marginTop: 6,
  fontSize: fontSizes.title,
  fontWeight: fontWeights.bold,
  color: AppColors.bodyText,
});

export const StatLabel = styled('div')({ marginTop: 2, fontSize: fontSizes.small, color: AppColors.muted });

export const Steps = styled('div')({ display: 'flex', flexDirection: 'column', gap: 14 });

/**
 * Aligned to the top so the bead stays beside the title when the note below it wraps.
 */
export const Step = styled('div')({ display: 'flex', alignItems: 'flex-start', gap: 12 });

/** A round tinted disc holding a step's number or a friend's initial. */
export const Bead = styled('div', { shouldForwardProp: (prop) => prop !== 'size' && prop !== 'step' })<{
  /**
   * Width and height in px. Like `step`, it is used only for styling and is filtered out before it
   * could reach the div as an attribute.
   */
  size: number;
  /**
   * A key of `fontSizes`, chosen to suit the disc: the steps pair `body2` with 28 px, the friends
   * `subtitle` with 36 px.
   */
  step: 'body2' | 'subtitle';
}>(({ size, step }) => ({
  width: size,
  height: size,
  flexShrink: 0,
  borderRadius: '50%',
  background: alpha(AppColors.primary, 0.12),
  color: AppColors.primary,
  fontSize: fontSizes[step],
  fontWeight: fontWeights.bold,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
}));

/**
 * A flex item does not shrink below its content's minimum width by default; zero lifts that limit
 * so the texts can wrap beside the bead.
 */
export const StepTexts = styled('div')({ minWidth: 0 });

export const LineTitle = styled('div')({
  fontSize: fontSizes.body,
  fontWeight: fontWeights.semibold,
  color: AppColors.bodyText,
});

export const LineNote = styled('div')({ fontSize: fontSizes.small, color: AppColors.muted, marginTop: 1 });

export const ReferralRow = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '12px 14px',
});

/**
 * Takes the width left between the bead and the result, which both refuse to shrink.
 */
export const ReferralTexts = styled('div')({ flex: 1, minWidth: 0 });

/**
 * A long name without spaces breaks within its column and so cannot run into the result.
 */
export const RefereeName = styled(LineTitle)({ overflowWrap: 'anywhere' });

/** Its colour follows the referral's state, drawn where it is known. */
export const ReferralResult = styled('div')({
  flexShrink: 0,
  fontSize: fontSizes.body,
  fontWeight: fontWeights.bold,
  whiteSpace: 'nowrap',
});

/**
 * The margin replaces the browser's own for an h2. The colour follows the spread, so it is the one
 * that applies.
 */
export const SectionHeading = styled('h2')({
  margin: '24px 0 12px',
  ...textStyle('title3', 'bold'),
  color: AppColors.bodyText,
});
