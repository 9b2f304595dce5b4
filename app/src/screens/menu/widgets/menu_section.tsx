// The menu's building blocks: a section caption, a white card of rows, and one row; the card and the row's
// icon disc and texts also make the account settings' groups and tiles.
import ChevronRight from '@mui/icons-material/ChevronRight';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { AppColors, fontFamily } from '../../../theme/app_theme';
import { IconDisc } from '../../../theme/primitives';
import { textStyle } from '../../../theme/typography';

/** A section's caption, drawn in capitals; the text itself stays as the catalogue has it. */
export const MenuSectionLabel = styled('div')({
  ...textStyle('small', 'bold'),
  letterSpacing: 0.6,
  color: AppColors.primary,
  textTransform: 'uppercase',
  margin: '0 4px 8px',
});

/** The white card with a hairline border the menu's rows and lists are drawn on. */
export const SectionCard = styled('div')({
  background: AppColors.white,
  borderRadius: 16,
  border: `1px solid ${AppColors.hairline}`,
  overflow: 'hidden',
});

/** The hairline between two rows of a card. */
export const RowDivider = styled('div')({ height: 1, background: AppColors.hairline });

export interface MenuSectionCardProps {
  readonly tiles: readonly ReactElement[];
}

export function MenuSectionCard({ tiles }: MenuSectionCardProps) {
  return (
    <SectionCard>
      {tiles.map((tile, i) => (
        <Fragment key={tile.key ?? i}>
          {i > 0 && <RowDivider />}
          {tile}
        </Fragment>
      ))}
    </SectionCard>
  );
}

export interface MenuListTileProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly destructive?: boolean;
  readonly onTap: () => void;
}

const Texts = styled('span')({
  flex: 1,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  // A button sets its own font; the tile's texts are in the app's.
  fontFamily,
  textAlign: 'left',
});

const Title = styled('span', { shouldForwardProp: (prop) => prop !== 'tone' })<{ tone: string }>(({ tone }) => ({
  ...textStyle('body', 'semibold'),
  lineHeight: 1.35,
  color: tone,
}));

const Subtitle = styled('span')({
  ...textStyle('captionPlus'),
  lineHeight: 1.35,
  marginTop: 2,
  color: AppColors.muted,
});

/** The title over the subtitle (left out when empty), taking the row's free width. */
export function TileTexts({ title, subtitle, color }: { title: string; subtitle?: string; color: string }) {
  return (
    <Texts>
      <Title tone={color}>{title}</Title>
      {subtitle && <Subtitle>{subtitle}</Subtitle>}
    </Texts>
  );
}

const TileButton = styled(ButtonBase)({
  width: '100%',
  justifyContent: 'flex-start',
  textAlign: 'left',
  gap: '14px',
  padding: '12px 16px',
});

const Chevron = styled(ChevronRight)({ color: AppColors.muted, fontSize: 22 });

/** A tinted round icon, the title over the subtitle, and a chevron (none on a destructive row). */
export function MenuListTile({ icon, title, subtitle, destructive = false, onTap }: MenuListTileProps) {
  const tint = destructive ? AppColors.red : AppColors.primary;
  return (
    <TileButton onClick={onTap}>
      <IconDisc tone={tint} iconSize={20}>
        {icon}
      </IconDisc>
      <TileTexts title={title} subtitle={subtitle} color={destructive ? AppColors.redText : AppColors.bodyText} />
      {!destructive && <Chevron data-testid="chevron" />}
    </TileButton>
  );
}

/** The space between two cards of a request list. */
export const CardGap = styled('div')({ height: 12 });
