// The card of one payment or withdrawal method: its logo (or an icon for its kind), its name over one line
// about money, and a mark at the end.
import type { ReactNode } from 'react';
import { AppColors } from '../../../theme/app_theme';
import { IconDisc } from '../../../theme/primitives';
import { MethodButton, MethodLogo, MethodName, MethodTexts } from './method_card.styles';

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
    <MethodButton
      onClick={onTap}
      disabled={disabled}
      data-testid={testId}
      data-method={method.id}
      aria-pressed={pressed}
      sx={sx}
    >
      <IconDisc tone={AppColors.primary} iconSize={22}>
        {method.logoUrl ? <MethodLogo src={method.logoUrl} alt="" /> : icon}
      </IconDisc>
      <MethodTexts>
        <MethodName>{method.name}</MethodName>
        {line}
      </MethodTexts>
      {trailing}
    </MethodButton>
  );
}
