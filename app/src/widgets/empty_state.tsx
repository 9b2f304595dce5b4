// The placeholder of an empty or failed list: an icon in a soft circle, a title and an optional message.
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { AppColors, fontFamily, tint } from '../theme/app_theme';

export interface EmptyStateProps {
  /** An icon component, e.g. `ReceiptLongOutlined` from @mui/icons-material. */
  readonly icon: ComponentType<SvgIconProps>;
  readonly title: string;
  readonly message?: string;
}

export function EmptyState({ icon: Icon, title, message }: EmptyStateProps) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        margin: '36px 24px',
        fontFamily,
        textAlign: 'center',
      }}
    >
      <div
        style={{
          display: 'flex',
          padding: 18,
          borderRadius: '50%',
          background: tint(AppColors.primary, 0.08),
        }}
      >
        <Icon sx={{ fontSize: 32, color: tint(AppColors.primary, 0.55) }} />
      </div>
      <div style={{ height: 14 }} />
      <div style={{ fontSize: 14, fontWeight: 600, color: AppColors.bodyText }}>{title}</div>
      {message !== undefined && <div style={{ marginTop: 4, fontSize: 12, color: AppColors.muted }}>{message}</div>}
    </div>
  );
}
