// The shell's bottom bar: Play and Settings.
import PlayArrowRounded from '@mui/icons-material/PlayArrow';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useL10n } from '../state/account/current_texts';
import { AppColors, fontFamily } from '../theme/app_theme';

export interface MireloBottomNavProps {
  /**
   * 0 marks Play and 1 marks Settings; with another number neither item is marked.
   */
  readonly currentIndex: number;
  /**
   * Called on every tap, also on the tab already selected. The highlight moves only when the
   * parent passes a new currentIndex.
   */
  readonly onTap: (index: number) => void;
}

/**
 * Holds no state. Each item's number appears twice, in its selected test and in its onTap call,
 * and the two must change together or a tap would light up the wrong tab.
 */
export function MireloBottomNav({ currentIndex, onTap }: MireloBottomNavProps) {
  const t = useL10n();
  return (
    <nav
      style={{
        width: '100%',
        background: AppColors.bottomBar,
        // Clear of the system's bottom inset only.
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        flexShrink: 0,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-around', alignItems: 'center' }}>
        <_NavItem icon={<PlayArrowRounded />} label={t.navPlay} selected={currentIndex === 0} onTap={() => onTap(0)} />
        <_NavItem
          icon={<SettingsOutlined />}
          label={t.navSettings}
          selected={currentIndex === 1}
          onTap={() => onTap(1)}
        />
      </div>
    </nav>
  );
}

interface NavItemProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/**
 * The colour is set on the button, so the label inherits it and the icon takes it as its current
 * colour. An unselected item gets no aria-current attribute at all.
 */
function _NavItem({ icon, label, selected, onTap }: NavItemProps) {
  const color = selected ? AppColors.white : AppColors.white54;
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={selected ? 'page' : undefined}
      sx={{
        borderRadius: '20px',
        px: 2.5,
        py: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: '2px',
        color,
        fontFamily,
        '& svg': { fontSize: 22 },
      }}
    >
      {icon}
      <span style={{ fontSize: 11, fontWeight: selected ? 600 : 400, lineHeight: 1.2 }}>{label}</span>
    </ButtonBase>
  );
}
