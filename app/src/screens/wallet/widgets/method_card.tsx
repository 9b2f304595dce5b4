// The card of one payment or withdrawal method: its logo (or an icon for its kind), its name over one line
// about money, and a mark at the end.
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppColors } from '../../../theme/app_theme';
import { cardSx, cardText, IconDisc } from '../../../theme/primitives';

export interface MethodCardProps {
  readonly testId: string;
  readonly method: { readonly id: string; readonly name: string; readonly logoUrl: string | null };
  /** Drawn when the method has no logo. */
  readonly icon: ReactNode;
  readonly line: ReactNode;
  readonly trailing: ReactNode;
  readonly onTap: () => void;
  readonly disabled?: boolean;
  /** Set on a card that stands for a choice: whether it is the chosen one. */
  readonly pressed?: boolean;
  /** What differs from the plain card: a dimmed one, the chosen one's border. */
  readonly sx?: { readonly opacity?: number; readonly border?: string };
}

export function MethodCard({ testId, method, icon, line, trailing, onTap, disabled, pressed, sx }: MethodCardProps) {
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled}
      data-testid={testId}
      data-method={method.id}
      aria-pressed={pressed}
      sx={{ ...cardSx, ...sx }}
    >
      <IconDisc tone={AppColors.primary}>
        {method.logoUrl ? (
          <img src={method.logoUrl} alt="" style={{ width: 40, height: 40, objectFit: 'cover' }} />
        ) : (
          icon
        )}
      </IconDisc>
      <span style={cardText}>
        <span style={{ fontSize: 14, fontWeight: 600, color: AppColors.bodyText }}>{method.name}</span>
        {line}
      </span>
      {trailing}
    </ButtonBase>
  );
}
