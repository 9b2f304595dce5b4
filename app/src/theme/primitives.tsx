// The few shapes the screens are built from, styled from the palette: the light card, the status pill, the
// tinted disc behind an icon or logo, and the field box of the dark pages.
import InputBase from '@mui/material/InputBase';
import { styled } from '@mui/material/styles';
import { AppColors, fontFamily, tint } from './app_theme';

/** Keeps a styled part's own props off the DOM element it draws. */
export const notForwarded = (...names: string[]) => ({ shouldForwardProp: (prop: string) => !names.includes(prop) });

/** The look of the white card with a hairline border laid out as one row, for a button drawn as one. */
export const cardSx = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
  padding: '14px',
  boxSizing: 'border-box',
  textAlign: 'left',
  backgroundColor: AppColors.white,
  border: `1px solid ${AppColors.hairline}`,
  borderRadius: '14px',
  fontFamily,
} as const;

/** The card's texts beside its disc: lines stacked, taking the row's free width. */
export const cardText = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 } as const;

/** The white card with a hairline border, laid out as one row (method pickers, request lists). */
export const Card = styled('div')(cardSx);

export interface ToneProps {
  /** The colour of the content; the background is a light tint of it. */
  readonly tone: string;
}

/** A short label in its tone's colour on a light tint of it, rounded at the ends. */
export const Pill = styled(
  'span',
  notForwarded('tone'),
)<ToneProps>(({ tone }) => ({
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  flexShrink: 0,
  padding: '4px 9px',
  borderRadius: 20,
  background: tint(tone, 0.1),
  color: tone,
  fontFamily,
  fontSize: 11.5,
  fontWeight: 600,
  whiteSpace: 'nowrap',
}));

export interface IconDiscProps extends ToneProps {
  /** The diameter in pixels; 40 unless given. */
  readonly size?: number;
  /** How strong the tint is; 10 % unless given. */
  readonly strength?: number;
  /** The size of an icon inside, in pixels; the icon's own unless given. */
  readonly iconSize?: number;
}

/** The round tinted disc that holds an icon (in the tone's colour) or a logo. */
export const IconDisc = styled(
  'span',
  notForwarded('tone', 'size', 'strength', 'iconSize'),
)<IconDiscProps>(({ tone, size = 40, strength = 0.1, iconSize }) => ({
  width: size,
  height: size,
  flexShrink: 0,
  borderRadius: '50%',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  background: tint(tone, strength),
  color: tone,
  ...(iconSize ? { '& .MuiSvgIcon-root': { fontSize: iconSize } } : {}),
}));

/** The text field of the dark pages: white text on a faint white box. */
export const FieldBox = styled(InputBase)({
  height: 52,
  padding: '0 16px',
  borderRadius: '14px',
  backgroundColor: tint(AppColors.white, 0.06),
  color: AppColors.white,
  fontFamily,
  '& input::placeholder': { color: AppColors.white54, opacity: 1 },
});

/** Read by screen readers, not drawn. */
export const VisuallyHidden = styled('span')({
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
});
