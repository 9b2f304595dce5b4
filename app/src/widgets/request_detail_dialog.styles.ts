// The request detail dialog: its paper, the title row, the label/value rows, and the screenshot box.
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { AppColors, fontFamily } from '../theme/app_theme';
import { fontSizes, textStyle } from '../theme/typography';

export const detailPaperSx = { borderRadius: '20px', width: '100%', bgcolor: AppColors.white } as const;

/** The whole screen: the detail dialog underneath must not show round the picture. */
export const viewerPaperSx = {
  bgcolor: AppColors.black,
  m: 0,
  width: '100%',
  height: '100%',
  maxWidth: 'none',
  maxHeight: 'none',
  borderRadius: 0,
  overflow: 'hidden',
} as const;

export const DetailRowFrame = styled('div')({ display: 'flex', gap: 10, padding: '6px 0', fontFamily });

export const DetailLabel = styled('span')({
  width: 130,
  flexShrink: 0,
  ...textStyle('smallPlus'),
  color: AppColors.muted,
});

export const DetailValue = styled('span')({
  flex: 1,
  minWidth: 0,
  ...textStyle('body2', 'semibold'),
  color: AppColors.bodyText,
  overflowWrap: 'anywhere',
});

export const DetailHeadingText = styled('div')({
  margin: '16px 0 6px',
  ...textStyle('body2Plus', 'bold'),
  color: AppColors.bodyText,
});

export const DetailFrame = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  flex: '1 1 auto',
  minHeight: 0,
  fontFamily,
});

export const DetailTitleRow = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  padding: '14px 10px 12px 20px',
});

export const DetailTitle = styled('span')({ ...textStyle('title3Plus', 'bold'), color: AppColors.bodyText });

export const TitleSpring = styled('span')({ flex: 1 });

export const Divider = styled('div')({ height: 1, background: AppColors.hairline });

export const DetailBody = styled('div')({ overflowY: 'auto', padding: '10px 20px 20px' });

export const MissingScreenshot = styled('div')({
  height: 180,
  borderRadius: 12,
  background: AppColors.imageBackdrop,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: fontSizes.body2,
  color: AppColors.muted,
});

export const ScreenshotButton = styled(ButtonBase)({
  display: 'block',
  width: '100%',
  height: 240,
  borderRadius: '12px',
  overflow: 'hidden',
  background: AppColors.hairline,
});

/** Whole, however tall or wide: a screenshot cut to fill the box hides what the proof is about. */
export const ScreenshotImage = styled('img')({ width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
