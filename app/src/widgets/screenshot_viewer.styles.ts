// The full-screen screenshot: black behind the picture, the close button over its top right corner.
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import { AppColors, tint } from '../theme/app_theme';

export const ViewerFrame = styled('div')({
  position: 'relative',
  background: AppColors.black,
  width: '100%',
  height: '100%',
});

/** The zoom layer's wrapper and content both fill the frame. */
export const fillFrame = { width: '100%', height: '100%' } as const;

export const ViewedImage = styled('img')({ width: '100%', height: '100%', objectFit: 'contain', display: 'block' });

export const ViewerClose = styled(IconButton)({
  position: 'absolute',
  top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
  right: 8,
  width: 48,
  height: 48,
  color: AppColors.white,
  backgroundColor: tint(AppColors.black, 0.45),
  '&:hover': { backgroundColor: tint(AppColors.black, 0.6) },
});
