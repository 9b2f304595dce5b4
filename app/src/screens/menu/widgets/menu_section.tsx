// The menu's building blocks: a section caption, a white card of rows, and one row; the card and the row's
// icon disc and texts also make the account settings' groups and tiles.
import ChevronRight from '@mui/icons-material/ChevronRight';
import ButtonBase from '@mui/material/ButtonBase';
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { AppColors, fontFamily } from '../../../theme/app_theme';
import { IconDisc } from '../../../theme/primitives';

/** Drawn in capitals; the text itself stays as the catalogue has it. */
export function MenuSectionLabel({ caption }: { caption: string }) {
  return (
    <div
      style={{
        fontFamily,
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: 0.6,
        color: AppColors.primary,
        textTransform: 'uppercase',
        margin: '0 4px 8px',
      }}
    >
      {caption}
    </div>
  );
}

export interface MenuSectionCardProps {
  readonly tiles: readonly ReactElement[];
}

export function MenuSectionCard({ tiles }: MenuSectionCardProps) {
  return (
    <div
      style={{
        background: AppColors.white,
        borderRadius: 16,
        border: `1px solid ${AppColors.hairline}`,
        overflow: 'hidden',
      }}
    >
      {tiles.map((tile, i) => (
        <Fragment key={tile.key ?? i}>
          {i > 0 && <div style={{ height: 1, background: AppColors.hairline }} />}
          {tile}
        </Fragment>
      ))}
    </div>
  );
}

export interface MenuListTileProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly destructive?: boolean;
  readonly onTap: () => void;
}

/** The icon in a round disc of its colour at 10 % opacity. */
/** The title over the subtitle (left out when empty), taking the row's free width. */
export function TileTexts({ title, subtitle, color }: { title: string; subtitle?: string; color: string }) {
  return (
    <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', fontFamily, textAlign: 'left' }}>
      <span style={{ fontSize: 14, fontWeight: 600, lineHeight: 1.35, color }}>{title}</span>
      {subtitle && (
        <span style={{ fontSize: 11.5, lineHeight: 1.35, marginTop: 2, color: AppColors.muted }}>{subtitle}</span>
      )}
    </span>
  );
}

/** A tinted round icon, the title over the subtitle, and a chevron (none on a destructive row). */
export function MenuListTile({ icon, title, subtitle, destructive = false, onTap }: MenuListTileProps) {
  const tint = destructive ? AppColors.red : AppColors.primary;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', gap: '14px', px: 2, py: 1.5 }}
    >
      <IconDisc tone={tint} iconSize={20}>
        {icon}
      </IconDisc>
      <TileTexts title={title} subtitle={subtitle} color={destructive ? AppColors.redText : AppColors.bodyText} />
      {!destructive && <ChevronRight data-testid="chevron" sx={{ color: 'brand.muted', fontSize: 22 }} />}
    </ButtonBase>
  );
}
