// The white card with a light border laid out as one row, and the tinted round disc that holds its icon or
// logo: the look of the method pickers and of the request lists.
import type { ReactNode } from 'react';
import { AppColors, fontFamily, tint } from '../theme/app_theme';

/** The primary colour at 10 % opacity. */
export const lightPurple = tint(AppColors.primary, 0.1);

export const cardRowSx = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
  padding: '14px',
  textAlign: 'left',
  bgcolor: AppColors.white,
  border: `1px solid ${AppColors.hairline}`,
  borderRadius: '14px',
  fontFamily,
} as const;

/** The text beside the disc: lines stacked, taking the row's free width. */
export const cardRowText = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 } as const;

export function TintedDisc({ children }: { children: ReactNode }) {
  return (
    <span
      style={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        flexShrink: 0,
        background: lightPurple,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {children}
    </span>
  );
}
