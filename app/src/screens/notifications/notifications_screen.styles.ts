// The inbox's parts: a message's card (a button while unread) with its type's disc, its texts and the unread
// dot, and the list with its "mark all read" action. The colours that follow a message's type and read state
// are given where the message is known.
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import { AppColors, fontFamily } from '../../theme/app_theme';
import { fontWeights, textStyle } from '../../theme/typography';

const cardFrame = {
  display: 'flex',
  width: '100%',
  boxSizing: 'border-box',
  padding: '12px 14px',
  borderRadius: '16px',
  border: `1px solid ${AppColors.hairline}`,
} as const;

export const CardFrame = styled('div')(cardFrame);

export const CardButton = styled(ButtonBase)({ ...cardFrame, fontFamily });

export const CardContent = styled('div')({
  display: 'flex',
  alignItems: 'flex-start',
  gap: 12,
  width: '100%',
  textAlign: 'left',
});

export const TypeDisc = styled('div')({
  width: 40,
  height: 40,
  flexShrink: 0,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  '& .MuiSvgIcon-root': { fontSize: 22 },
});

export const CardTexts = styled('div')({ flex: 1, minWidth: 0 });

export const CardTitle = styled('div')({
  ...textStyle('body', 'bold'),
  color: AppColors.bodyText,
  overflowWrap: 'anywhere',
});

export const CardBody = styled('div')({
  ...textStyle('smallPlus'),
  color: AppColors.muted,
  marginTop: 2,
  overflowWrap: 'anywhere',
});

export const CardDate = styled('div')({ ...textStyle('caption'), color: AppColors.muted, marginTop: 6 });

export const UnreadDot = styled('div')({ width: 8, height: 8, borderRadius: '50%', flexShrink: 0, marginTop: 6 });

export const Inbox = styled('div')({ display: 'flex', flexDirection: 'column', gap: 10 });

export const InboxActions = styled('div')({ display: 'flex', justifyContent: 'flex-end', marginTop: -8 });

export const MarkAllRead = styled(Button)({
  color: AppColors.primary,
  fontWeight: fontWeights.semibold,
  textTransform: 'none',
  paddingLeft: 8,
  paddingRight: 8,
});

export const InboxSpinner = styled(CircularProgress)({ color: AppColors.primary });
