// The shell's bottom bar: Play and Settings.
import PlayArrowRounded from '@mui/icons-material/PlayArrow';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import type { ReactNode } from 'react';
import { useL10n } from '../state/account/current_texts';
import { fontWeights } from '../theme/typography';
import { NavBar, NavItemButton, NavItemLabel, NavRow } from './mirelo_bottom_nav.styles';

export interface MireloBottomNavProps {
  /**
   * 0 marks Play and 1 marks Settings; with another number neither item is marked.
   */
  readonly currentIndex: number;
  readonly onTap: (index: number) => void;
}

/**
 * Keeps no state: a tap only reports the item's index, and the mark moves once the parent passes a
 * new currentIndex. Tapping the item that is already current reports as well.
 */
export function MireloBottomNav({ currentIndex, onTap }: MireloBottomNavProps) {
  const t = useL10n();
  return (
    <NavBar>
      <NavRow>
        <_NavItem icon={<PlayArrowRounded />} label={t.navPlay} selected={currentIndex === 0} onTap={() => onTap(0)} />
        <_NavItem
          icon={<SettingsOutlined />}
          label={t.navSettings}
          selected={currentIndex === 1}
          onTap={() => onTap(1)}
        />
      </NavRow>
    </NavBar>
  );
}

interface NavItemProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/**
 * The selection shows in three ways that must agree: aria-current for assistive technology, the
 * colour through the styled button, and the weight as an inline style. React leaves aria-current
 * out when it is undefined.
 */
function _NavItem({ icon, label, selected, onTap }: NavItemProps) {
  return (
    <NavItemButton onClick={onTap} aria-current={selected ? 'page' : undefined} selected={selected}>
      {icon}
      <NavItemLabel style={{ fontWeight: selected ? fontWeights.semibold : fontWeights.regular }}>{label}</NavItemLabel>
    </NavItemButton>
  );
}
