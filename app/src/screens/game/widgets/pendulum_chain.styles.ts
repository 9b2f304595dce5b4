// The pendulum's figure as drawn at scale 1: the parrot, the tomatoes with their leaves, and the hit marks.
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import SpaIcon from '@mui/icons-material/Spa';
import { styled } from '@mui/material/styles';
import { AppColors } from '../../../theme/app_theme';
import { fontSizes } from '../../../theme/typography';

export const parrotBoxHeight = 96;
export const tomatoSize = 58;
export const tomatoGap = 14;
export const chainWidth = 100;
const markedBoxWidth = 78;

/** Fills the space it is given, the figure centred in it. */
export const FillArea = styled('div')({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'visible',
});

/** The figure's box at its fitted size, which the figure gives it. */
export const FittedBox = styled('div')({ position: 'relative', flexShrink: 0 });

/** The drawing at scale 1, scaled from its top left corner by the figure. */
export const DrawnFigure = styled('div')({
  position: 'absolute',
  left: 0,
  top: 0,
  width: chainWidth,
  transformOrigin: '0 0',
});

export const Layer = styled('div')({ position: 'absolute', inset: 0 });

export const ChainColumn = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  width: chainWidth,
});

export const ParrotBox = styled('div')({
  height: parrotBoxHeight,
  fontSize: fontSizes.giant,
  lineHeight: `${parrotBoxHeight}px`,
  userSelect: 'none',
});

export const TomatoSlot = styled('div')({ marginTop: tomatoGap });

/** The leaf on a tomato's top; its colour is the tomato's. */
export const LeafIcon = styled(SpaIcon)({
  position: 'absolute',
  top: -4,
  left: '50%',
  transform: 'translateX(-50%)',
  fontSize: fontSizes.body,
});

export const TomatoDisc = styled('div')({
  position: 'relative',
  width: tomatoSize,
  height: tomatoSize,
  borderRadius: '50%',
});

export const MarkedBox = styled('div')({
  position: 'relative',
  width: markedBoxWidth,
  height: tomatoSize,
  display: 'flex',
  justifyContent: 'center',
});

const mark = { position: 'absolute', top: 21, right: 0, fontSize: fontSizes.title3 } as const;

export const HitMark = styled(CheckCircleIcon)({ ...mark, color: AppColors.green });

export const MissMark = styled(CancelIcon)({ ...mark, color: AppColors.red });
