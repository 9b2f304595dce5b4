// The shell's bottom bar and its two items, the current one white and bolder.
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { AppColors, fontFamily } from '../theme/app_theme';
import { notForwarded } from '../theme/primitives';
import { fontSizes } from '../theme/typography';

export const NavBar = styled('nav')({
  width: '100%',
  background: AppColors.bottomBar,
  // Clear of the system's bottom inset only.
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  flexShrink: 0,
});

export const NavRow = styled('div')({ display: 'flex', justifyContent: 'space-around', alignItems: 'center' });

export interface SelectedProps {
  readonly selected: boolean;
}

export const NavItemButton = styled(
  ButtonBase,
  notForwarded('selected'),
)<SelectedProps>(({ selected }) => ({
  borderRadius: '20px',
  padding: '8px 20px',
  display: 'flex',
  flexDirection: 'column',
  gap: '2px',
  color: selected ? AppColors.white : AppColors.white54,
  fontFamily,
  '& svg': { fontSize: fontSizes.headline3 },
}));

/** The label; its weight, which marks the current item, is the item's to set. */
export const NavItemLabel = styled('span')({ fontSize: fontSizes.caption, lineHeight: 1.2 });
