// The app's screen stack: every screen stays mounted while covered, only the top one is visible and interactive.
import {
  createContext,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { platformBackButton } from '../platform/back_button';
import { isNativeApp } from '../platform/native';
import { startHistorySync } from './history_sync';
import { overlayStore } from './overlay_store';
import { OverlayHost } from './overlays';
import { ScreenStack } from './screen_stack';

export interface NavigatorHandle {
  /** Shows the screen on top; resolves with the value the screen is popped with (undefined if none or removed). */
  push<T>(screen: ReactElement): Promise<T | undefined>;
  /** Shows the screen in place of the top one. */
  replace<T>(screen: ReactElement): Promise<T | undefined>;
  /** Shows the screen as the only one on the stack (and closes every overlay). */
  pushAndRemoveAll<T>(screen: ReactElement): Promise<T | undefined>;
  /** Removes the top screen, handing `result` to its pusher. Does nothing on the last screen. */
  pop<T>(result?: T): void;
  canPop(): boolean;
  /** The back action: closes the top dialog or sheet, else pops the top screen; false when there was nothing to do. */
  back(): boolean;
}

/** The navigator of the running app, for code outside any screen (null before it is shown). */
export const navigatorKey: { current: NavigatorHandle | null } = { current: null };

function handleFor(stack: ScreenStack): NavigatorHandle {
  return {
    push: (screen) => stack.push(screen),
    replace: (screen) => stack.replace(screen),
    pushAndRemoveAll: (screen) => {
      overlayStore.closeAll();
      return stack.pushAndRemoveAll(screen);
    },
    pop: (result) => {
      stack.pop(result);
    },
    canPop: () => stack.canPop(),
    back: () => overlayStore.closeTop() || stack.pop(),
  };
}

interface NavigatorContextValue {
  readonly stack: ScreenStack;
  readonly handle: NavigatorHandle;
}

const NavigatorContext = createContext<NavigatorContextValue | null>(null);
const EntryContext = createContext<number | null>(null);

export interface NavigatorHostProps {
  /** The first screen. Read once. */
  readonly initial: ReactElement;
  /** Mirror the stack in the browser history, so the browser's back button pops. Default: in the browser yes. */
  readonly browserHistory?: boolean;
  /** Drawn above the screens, below the overlays. */
  readonly children?: ReactNode;
}

export function NavigatorHost({ initial, browserHistory = !isNativeApp(), children }: NavigatorHostProps) {
  const [value] = useState<NavigatorContextValue>(() => {
    const stack = new ScreenStack(initial);
    return { stack, handle: handleFor(stack) };
  });
  const { stack, handle } = value;
  const entries = useSyncExternalStore(
    (l) => stack.subscribe(l),
    () => stack.entries(),
  );

  // A layout effect, so the key is set before any screen's own effects run.
  useLayoutEffect(() => {
    navigatorKey.current = handle;
    const stopBack = platformBackButton().listen(() => handle.back());
    return () => {
      stopBack();
      if (navigatorKey.current === handle) navigatorKey.current = null;
    };
  }, [handle]);

  useEffect(() => {
    if (!browserHistory) return;
    const history = startHistorySync(
      () => stack.length - 1 + overlayStore.openCount(),
      () => handle.back(),
    );
    const stopStack = stack.subscribe(history.sync);
    const stopOverlays = overlayStore.subscribe(history.sync);
    history.sync();
    return () => {
      stopStack();
      stopOverlays();
      history.stop();
    };
  }, [browserHistory, stack, handle]);

  const topIndex = entries.length - 1;
  return (
    <NavigatorContext.Provider value={value}>
      <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {entries.map((entry, index) => {
          const covered = index !== topIndex;
          return (
            <div
              key={entry.key}
              data-screen-entry={entry.key}
              data-top-screen={covered ? undefined : true}
              aria-hidden={covered || undefined}
              inert={covered}
              style={{ position: 'absolute', inset: 0, visibility: covered ? 'hidden' : 'visible' }}
            >
              <EntryContext.Provider value={entry.key}>{entry.screen}</EntryContext.Provider>
            </div>
          );
        })}
      </div>
      {children}
      <OverlayHost />
    </NavigatorContext.Provider>
  );
}

/** The navigator around the calling component (or the app's navigator when drawn outside one). */
export function useNavigator(): NavigatorHandle {
  const context = useContext(NavigatorContext);
  const handle = context?.handle ?? navigatorKey.current;
  if (!handle) throw new Error('useNavigator() needs a NavigatorHost above it');
  return handle;
}

/**
 * A check for after an await: true while the calling component is still mounted and its screen is on the stack.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  const context = useContext(NavigatorContext);
  const entry = useContext(EntryContext);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    () => mounted.current && (entry === null || context === null || context.stack.contains(entry)),
    [context, entry],
  );
}

/** Whether the calling screen has a screen below it to return to (so a back arrow makes sense). */
export function useCanPop(): boolean {
  const context = useContext(NavigatorContext);
  const entry = useContext(EntryContext);
  const subscribe = useCallback((l: () => void) => (context ? context.stack.subscribe(l) : () => {}), [context]);
  return useSyncExternalStore(subscribe, () => {
    if (!context) return false;
    if (entry === null) return context.stack.canPop();
    return context.stack.indexOf(entry) > 0;
  });
}
