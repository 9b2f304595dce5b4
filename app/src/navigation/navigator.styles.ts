// The screen stack: the viewport-filling frame and one layer per screen, only the top one shown.
import { styled } from '@mui/material/styles';

export const StackFrame = styled('div')({ position: 'fixed', inset: 0, overflow: 'hidden' });

export const ScreenLayer = styled('div')({ position: 'absolute', inset: 0 });
