// The main shell: the Play and Settings tabs side by side, both kept alive, and the bottom bar.
// It also throws a player out as soon as their account is restricted.
import { useAtom, useAtomValue } from 'jotai';
import { type ComponentType, useEffect, useState } from 'react';
import { useMounted, useNavigator } from '../navigation';
import { authNotifier, restrictedAccountMessage } from '../state/account/auth_provider';
import { userRestrictedProvider } from '../state/account/user_provider';
import { tabIndexProvider } from '../state/core/nav_provider';
import { AppColors } from '../theme/app_theme';
import { MireloBottomNav } from '../widgets/mirelo_bottom_nav';

function useRestrictionWatch(): void {
  const restricted = useAtomValue(userRestrictedProvider);
  const isRestricted = restricted.state === 'data' && restricted.value;
  const navigator = useNavigator();
  const mounted = useMounted();
  useEffect(() => {
    if (!isRestricted) return;
    (async () => {
      try {
        await authNotifier.signOut();
      } catch {
        // Out of the shell all the same; the next start checks the account again.
      }
      void navigator.open('login', { message: restrictedAccountMessage }, { as: 'replaceAll', stillWanted: mounted });
    })();
  }, [isRestricted, navigator, mounted]);
}

/**
 * Whether the hidden Settings tab may be built yet: right after the first frame, so the start draws the
 * shown tab alone; at once when it is the tab shown. Once built it stays.
 */
function useSettingsBuilt(shown: boolean): boolean {
  const [built, setBuilt] = useState(shown);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setBuilt(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  if (shown && !built) setBuilt(true);
  return built || shown;
}

export interface RootShellProps {
  /** The Play tab's screen. */
  readonly play: ComponentType;
  /** The Settings tab's screen. */
  readonly settings: ComponentType;
}

export function RootShell({ play: Play, settings: Settings }: RootShellProps) {
  const [index, setIndex] = useAtom(tabIndexProvider);
  useRestrictionWatch();
  const settingsBuilt = useSettingsBuilt(index === 1);
  const tabs = [<Play key="game" />, settingsBuilt ? <Settings key="menu" /> : null];
  return (
    <div
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.night }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {tabs.map((tab, i) => (
          <div
            key={i === 0 ? 'game' : 'menu'}
            data-tab={i}
            hidden={i !== index}
            inert={i !== index}
            style={{ position: 'absolute', inset: 0, display: i === index ? 'flex' : 'none', flexDirection: 'column' }}
          >
            {tab}
          </div>
        ))}
      </div>
      <MireloBottomNav currentIndex={index} onTap={setIndex} />
    </div>
  );
}
