// The profile's parts: the photo with its change button, the name field and the read-only lines.
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Verified from '@mui/icons-material/Verified';
import Avatar from '@mui/material/Avatar';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { styled } from '@mui/material/styles';
import { AppColors, tint } from '../../../theme/app_theme';
import { fontSizes, fontWeights, textStyle } from '../../../theme/typography';

export const PhotoRow = styled('div')({ display: 'flex', justifyContent: 'center', margin: '8px 0 24px' });

/**
 * Positioned so that the veil and the photo button, both absolute, are placed against the avatar
 * and not against the page.
 */
export const PhotoSpot = styled('span')({ position: 'relative' });

export const ProfileAvatar = styled(Avatar)({
  width: 88,
  height: 88,
  backgroundColor: AppColors.avatar,
  color: AppColors.white,
  fontWeight: fontWeights.bold,
  fontSize: fontSizes.display2,
});

/**
 * Inset 0 stretches the veil over the whole 88 px avatar, and the 50% radius cuts it to the same
 * circle. At 45% black the photo stays visible behind the spinner.
 */
export const UploadVeil = styled('span')({
  position: 'absolute',
  inset: 0,
  borderRadius: '50%',
  background: tint(AppColors.black, 0.45),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

export const UploadSpinner = styled(CircularProgress)({ color: AppColors.white });

/** A 48 px touch target centred on the drawn 32 px circle. */
export const PhotoButton = styled(ButtonBase)({
  position: 'absolute',
  right: -10,
  bottom: -10,
  width: 48,
  height: 48,
  borderRadius: '50%',
});

/**
 * The border counts towards the 32 px, leaving 28 px of fill inside the 2 px ring. The 48 px
 * target leaves 8 px around the disc and sits 10 px outside the photo's corner, so the disc itself
 * sticks out by 2 px.
 */
export const PhotoButtonDisc = styled('span')({
  width: 32,
  height: 32,
  boxSizing: 'border-box',
  borderRadius: '50%',
  background: AppColors.primary,
  border: `2px solid ${AppColors.body}`,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

export const CameraIcon = styled(CameraAltOutlined)({ fontSize: 16, color: AppColors.white });

/**
 * The border is there from the start and only changes colour on focus, so the field doesn't jump.
 * Its 50 px height matches the read-only frames below. Mui-focused is the class InputBase sets on
 * its root while the input has focus.
 */
export const NameField = styled(InputBase)({
  ...textStyle('body'),
  backgroundColor: AppColors.white,
  borderRadius: '12px',
  paddingLeft: 16,
  paddingRight: 16,
  height: 50,
  border: `1px solid ${AppColors.hairline}`,
  '&.Mui-focused': { borderColor: AppColors.primary },
});

export const LockIcon = styled(LockOutlined)({ fontSize: 16, color: AppColors.muted });

export const VerifiedIcon = styled(Verified)({ fontSize: 18, color: AppColors.primary });

export const FieldLabel = styled('label')({
  display: 'block',
  margin: '16px 0 8px',
  ...textStyle('body2', 'semibold'),
  color: AppColors.bodyText,
});

/**
 * A minimum rather than a fixed height, so the frame can grow with larger text; border-box keeps
 * any padding within the 50 px.
 */
export const ReadOnlyFrame = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  minHeight: 50,
  boxSizing: 'border-box',
  padding: '0 16px',
  borderRadius: 12,
  background: AppColors.readOnlyFill,
});

/**
 * A flex item won't shrink below its content by default, so without minWidth 0 a long e-mail
 * address would push the icon out instead of ending in an ellipsis.
 */
export const ReadOnlyText = styled('span')({
  flex: 1,
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  ...textStyle('body', 'semibold'),
  color: AppColors.muted,
});

export const SaveGap = styled('div')({ height: 28 });
