// The log-in page's own texts: the gradient app name, its tagline and the heading above the form.
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../theme/app_theme';
import { fontSizes, fontWeights } from '../../theme/typography';
import { type Heading, mutedOnDark } from '../../widgets/dark_page';

/**
 * The gradient is painted as a background clipped to the letters, and the transparent text colour
 * lets it show through. Without `flex-start`, a flex column would stretch the box to its full
 * width and the short name would show only the first part of the gradient.
 */
export const AppName = styled(Typography)<Heading>({
  fontSize: fontSizes.hero2,
  fontWeight: fontWeights.extraBold,
  lineHeight: 1.1,
  alignSelf: 'flex-start',
  background: `linear-gradient(90deg, ${AppColors.loginGradientStart}, ${AppColors.loginGradientEnd})`,
  WebkitBackgroundClip: 'text',
  backgroundClip: 'text',
  color: 'transparent',
});

export const Tagline = styled(Typography)({ color: mutedOnDark, fontSize: fontSizes.body2, marginTop: 4 });

export const LoginHeading = styled(Typography)<Heading>({
  color: AppColors.white,
  fontSize: fontSizes.headline2,
  fontWeight: fontWeights.bold,
  marginTop: 40,
});

/**
 * In a flex column this moves the link to the far end of the line, under the field's edge.
 */
export const ForgotLink = styled('div')({ alignSelf: 'flex-end', marginTop: 8 });
