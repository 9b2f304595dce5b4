// The column the account pages are laid out in, and the spacers between its blocks.
import { styled } from '@mui/material/styles';

/** The page's column, `top` px below the bar (or the screen's top). */
export const AuthColumn = styled('div', { shouldForwardProp: (prop) => prop !== 'top' })<{ top: number }>(
  ({ top }) => ({ padding: `${top}px 24px 32px`, display: 'flex', flexDirection: 'column' }),
);

/** A block set `gap` px below the one before it. */
export const Below = styled('div', { shouldForwardProp: (prop) => prop !== 'gap' })<{ gap: number }>(({ gap }) => ({
  marginTop: gap,
}));

export const FieldStack = styled('div')({ display: 'flex', flexDirection: 'column', gap: 16 });
