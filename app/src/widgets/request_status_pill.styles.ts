// The status pill with its icon at the pill's text size.
import { styled } from '@mui/material/styles';
import { Pill } from '../theme/primitives';
import { fontSizes } from '../theme/typography';

export const StatusPill = styled(Pill)({ '& .MuiSvgIcon-root': { fontSize: fontSizes.body } });
