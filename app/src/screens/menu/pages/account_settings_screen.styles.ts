// The account settings' parts: the column of groups, a switch row and an action row.
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import { styled } from '@mui/material/styles';
import { AppColors } from '../../../theme/app_theme';
import { DarkDialogText } from '../widgets/dark_dialog';

export const Groups = styled('div')({ display: 'flex', flexDirection: 'column', gap: 16 });

export const ToggleRow = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: 14,
  padding: '12px 8px 12px 16px',
});

export const PurpleSwitch = styled(Switch)({
  '& .MuiSwitch-switchBase.Mui-checked': { color: AppColors.primary },
  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: AppColors.primary },
  // The thumb's button, which takes the press, is 48 px round the 20 px thumb instead of 38 px; the negative
  // margin keeps the thumb where it was drawn.
  overflow: 'visible',
  '& .MuiSwitch-switchBase': { padding: '14px', margin: '-5px' },
});

export const ActionRow = styled(ButtonBase)({
  width: '100%',
  justifyContent: 'flex-start',
  gap: '14px',
  padding: '12px 16px',
});

/** A long address in the message breaks anywhere rather than widening the dialog. */
export const ConfirmText = styled(DarkDialogText)({ overflowWrap: 'anywhere' });
