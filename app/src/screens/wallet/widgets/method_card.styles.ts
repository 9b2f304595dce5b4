// The method card: the light card drawn as a button, its logo filling the disc, and the name line.
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { AppColors } from '../../../theme/app_theme';
import { cardSx, cardText } from '../../../theme/primitives';
import { textStyle } from '../../../theme/typography';

export const MethodButton = styled(ButtonBase)(cardSx);

export const MethodLogo = styled('img')({ width: 40, height: 40, objectFit: 'cover' });

export const MethodTexts = styled('span')(cardText);

export const MethodName = styled('span')({ ...textStyle('body', 'semibold'), color: AppColors.bodyText });
