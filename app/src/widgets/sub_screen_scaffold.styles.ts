// The sub-screen's frame: the night band behind the header, the heading, and the card's scrolled or centred body.
import { styled } from '@mui/material/styles';
import { AppColors } from '../theme/app_theme';
import { textStyle } from '../theme/typography';

export const ScaffoldFrame = styled('div')({ height: '100%', background: AppColors.night });

export const HeadingBlock = styled('div')({ flexShrink: 0 });

export const HeadingTitle = styled('h1')({
  margin: 0,
  ...textStyle('headline3', 'bold'),
  color: AppColors.bodyText,
  lineHeight: 1.3,
});

export const HeadingSubtitle = styled('p')({
  margin: '4px 0 0',
  ...textStyle('smallPlus'),
  color: AppColors.muted,
  lineHeight: 1.4,
});

/** The content under the heading, scrolled with it. */
export const ScrolledBody = styled('div')({ height: '100%', overflowY: 'auto', boxSizing: 'border-box' });

export const HeadingGap = styled('div')({ height: 16 });

/** The frame of a body that fills the height under the heading. */
export const FilledBody = styled('div')({
  height: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
});

export const CentredBody = styled('div')({
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
});
