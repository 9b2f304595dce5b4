// The slides' parts: the skip bar, a slide's disc and texts, the page dots and the button row.
import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AppColors, tint } from '../../theme/app_theme';
import { touchTargetSx } from '../../theme/touch_target';
import { fontSizes, fontWeights } from '../../theme/typography';
import { type Heading, mutedOnDark } from '../../widgets/dark_page';

/**
 * Not shrinking keeps the bar at its full height on a short screen; the pager between the bars
 * gives up the space instead.
 */
export const SkipBar = styled('div')({
  display: 'flex',
  justifyContent: 'flex-end',
  padding: '8px 8px 0',
  flexShrink: 0,
});

/**
 * The touch target styles are spread first, so the keys written after them win wherever both set
 * the same property.
 */
export const SkipButton = styled(Button)({
  ...touchTargetSx({ height: 38 }),
  color: AppColors.white70,
  fontWeight: fontWeights.semibold,
  fontSize: fontSizes.subtitle,
  textTransform: 'none',
});

export const DotsRow = styled('div')({
  display: 'flex',
  justifyContent: 'center',
  gap: 8,
  padding: '24px 0',
  flexShrink: 0,
});

/**
 * Kept apart from DotsRow so that aria-hidden can cover the dots alone, while the spoken position
 * beside them in the row stays readable.
 */
export const Dots = styled('div')({ display: 'flex', gap: 8 });

/** The current slide's dot is a wider purple bar. */
export const Dot = styled('div', { shouldForwardProp: (prop) => prop !== 'current' })<{ current: boolean }>(
  ({ current }) => ({
    width: current ? 22 : 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: current ? AppColors.primary : tint(AppColors.white, 0.24),
    transition: 'width 250ms ease, background-color 250ms ease',
  }),
);

export const ButtonRow = styled('div')({ padding: '0 24px 32px', flexShrink: 0 });

/**
 * The full height fills the pager's page, and centring needs it: with its natural height the slide
 * would sit at the top. The side padding lies inside the page, so it does not alter the distance a
 * swipe travels.
 */
export const Slide = styled('div')({
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  paddingLeft: 32,
  paddingRight: 32,
  textAlign: 'center',
});

/**
 * Equal sides with a 50% radius make the circle, so width and height must change together. A line
 * height of 1 keeps the emoji's line box as tall as its font size, without extra leading.
 */
export const SlideDisc = styled('div')({
  width: 140,
  height: 140,
  borderRadius: '50%',
  backgroundColor: tint(AppColors.primary, 0.18),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: fontSizes.hero,
  lineHeight: 1,
});

export const SlideTitle = styled(Typography)<Heading>({
  color: AppColors.white,
  fontSize: fontSizes.headline2,
  fontWeight: fontWeights.bold,
  marginTop: 40,
});

export const SlideBody = styled(Typography)({
  color: mutedOnDark,
  fontSize: fontSizes.body,
  lineHeight: 1.5,
  marginTop: 12,
});
