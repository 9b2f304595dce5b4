// The splash: the logo centred on black, and the two movements it comes in with.
import { styled } from '@mui/material/styles';
import { AppColors } from '../../theme/app_theme';

export const SplashFrame = styled('div')({
  position: 'absolute',
  inset: 0,
  background: AppColors.black,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

export const SplashLogo = styled('img')({ display: 'block' });

/** The logo grows a little into place, overshooting slightly with the easing it is run with. */
export const growIn: Keyframe[] = [{ transform: 'scale(0.85)' }, { transform: 'scale(1)' }];

export const fadeIn: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
