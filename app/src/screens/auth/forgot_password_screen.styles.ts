// The reset page's parts: the large tinted disc with its icon, and the way back once the link is sent.
import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import { AppColors } from '../../theme/app_theme';
import { fontSizes, fontWeights } from '../../theme/typography';
import { DarkHeading, DarkLead } from '../../widgets/dark_page';

/** The icon in its tone on the tone itself, faint. */
export const ToneDisc = styled('div', { shouldForwardProp: (prop) => prop !== 'tone' })<{ tone: string }>(
  ({ tone }) => ({
    width: 80,
    height: 80,
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: `color-mix(in srgb, ${tone} 15%, transparent)`,
    marginTop: 16,
    '& .MuiSvgIcon-root': { fontSize: 40, color: tone },
  }),
);

export const ResetHeading = styled(DarkHeading)({ marginTop: 24 });

/** A long address breaks anywhere rather than widening the page. */
export const SentMessage = styled(DarkLead)({ overflowWrap: 'anywhere' });

export const BackToLogin = styled(Button)({
  marginTop: 32,
  height: 52,
  borderRadius: '14px',
  borderColor: AppColors.primary,
  color: AppColors.primary,
  fontSize: fontSizes.title3,
  fontWeight: fontWeights.semibold,
  textTransform: 'none',
  '&:hover': { borderColor: AppColors.primary },
});
