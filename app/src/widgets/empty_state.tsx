// The placeholder of an empty or failed list: an icon in a soft circle, a title and an optional message.
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { EmptyFrame, EmptyIconDisc, EmptyMessage, EmptyTitle } from './empty_state.styles';

export interface EmptyStateProps {
  /** An icon component, e.g. `ReceiptLongOutlined` from @mui/icons-material. */
  readonly icon: ComponentType<SvgIconProps>;
  readonly title: string;
  readonly message?: string;
}

export function EmptyState({ icon: Icon, title, message }: EmptyStateProps) {
  return (
    <EmptyFrame>
      <EmptyIconDisc>
        <Icon />
      </EmptyIconDisc>
      <EmptyTitle>{title}</EmptyTitle>
      {message !== undefined && <EmptyMessage>{message}</EmptyMessage>}
    </EmptyFrame>
  );
}
