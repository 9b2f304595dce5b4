// The app's screen stack: every screen stays mounted while covered, only the top one is visible and interactive.
import {
  type ComponentType,
  createContext,
  createElement,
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
import { StartTextsEn } from '../l10n/catalogue/start_texts_en';
import { anyLoadedStartCatalogue, loadedStartCatalogue } from '../l10n/catalogues';
import { platformBackButton } from '../platform/back_button';
import { isNativeApp } from '../platform/native';
import { currentLanguageCode } from '../state/account/current_texts';
import { startHistorySync } from './history_sync';
import { loadWhenOnline } from './load_when_online';
import { ScreenLayer, StackFrame } from './navigator.styles';
import { overlayStore } from './overlay_store';
import { OverlayHost, showSnackBar } from './overlays';
import type { RouteName, RouteProps, Routes } from './route_registry';
import { ScreenStack } from './screen_stack';

export interface OpenOptions {
  /** How the screen is shown: on top (default), in place of the top one, or as the only one. */
  readonly as?: 'push' | 'replace' | 'replaceAll';
  /** Asked once the screen's code is loaded: when false by then, nothing is shown. */
  readonly stillWanted?: () => boolean;
  /** Called right after the screen is put on the stack. */
  readonly onShown?: () => void;
}

/** The props of the named screen; optional when it needs none. */
export type OpenArgs<N extends RouteName> =
  // biome-ignore lint/complexity/noBannedTypes: a screen without props has {} as its props
  {} extends RouteProps<N>
    ? [props?: RouteProps<N>, options?: OpenOptions]
    : [props: RouteProps<N>, options?: OpenOptions];

export interface NavigatorHandle {
  /** Shows the screen on top; resolves with the value the screen is popped with (undefined if none or removed). */
  push<T>(screen: ReactElement): Promise<T | undefined>;
  /** Shows the screen in place of the top one. */
  replace<T>(screen: ReactElement): Promise<T | undefined>;
  /** Shows the screen as the only one on the stack (and closes every overlay). */
  replaceAll<T>(screen: ReactElement): Promise<T | undefined>;
  /** Removes the top screen, handing `result` to its pusher. Does nothing on the last screen. */
  pop<T>(result?: T): void;
  canPop(): boolean;
  /** The back action: closes the top dialog or sheet, else pops the top screen; false when there was nothing to do. */
  back(): boolean;
  /**
   * Loads the named screen and shows it; resolves with the value it is popped with (undefined if none, if it
   * was not shown, or if its code could not be loaded).
   */
  open<T, N extends RouteName>(name: N, ...args: OpenArgs<N>): Promise<T | undefined>;
  /** Starts fetching the named screen's code, so a later `open` shows it without waiting for the network. */
  preload(name: RouteName): void;
}

/** The navigator of the running app, for code outside any screen (null before it is shown). */
export const navigatorKey: { current: NavigatorHandle | null } = { current: null };

function topKey(stack: ScreenStack): number | undefined {
  return stack.entries().at(-1)?.key;
}

function screenNotLoadedText(): string {
  const language = currentLanguageCode();
  return (loadedStartCatalogue(language) ?? anyLoadedStartCatalogue() ?? StartTextsEn).screenNotLoaded;
}

function handleFor(stack: ScreenStack, routes: Routes | undefined): NavigatorHandle {
  const replaceAll = <T,>(screen: ReactElement) => {
    overlayStore.closeAll();
    return stack.replaceAll<T>(screen);
  };
  // A message belongs to the screen it was shown on: a screen put over it, or going back from it, ends it.
  // Screens that close themselves on success keep theirs, which tells the screen below what happened.
  const push = <T,>(screen: ReactElement) => {
    overlayStore.hideAnySnackBar();
    return stack.push<T>(screen);
  };
  const show = { push, replace: stack.replace.bind(stack), replaceAll };
  return {
    push: (screen) => push(screen),
    replace: (screen) => stack.replace(screen),
    replaceAll,
    open: (async <T,>(name: RouteName, props?: object, options: OpenOptions = {}) => {
      if (!routes) throw new Error(`No routes were given to the navigator to open "${name}"`);
      const load = () => routes[name]() as Promise<ComponentType<object>>;
      const stillWanted = () => !options.stillWanted || options.stillWanted();
      let screen: ComponentType<object> | null;
      try {
        screen = await load();
      } catch {
        // Its code could not be fetched (offline): what is shown stays, the player is told, and the screen
        // opens once its code comes, unless the player has gone elsewhere meanwhile.
        const shownTop = topKey(stack);
        void showSnackBar(screenNotLoadedText());
        screen = await loadWhenOnline(load, () => topKey(stack) === shownTop && stillWanted());
        if (!screen) return undefined;
      }
      if (!stillWanted()) return undefined;
      const result = show[options.as ?? 'push']<T>(createElement(screen, props));
      options.onShown?.();
      return result;
    }) as NavigatorHandle['open'],
    preload: (name) => {
      routes?.[name]().catch(() => {});
    },
    pop: (result) => {
      stack.pop(result);
    },
    canPop: () => stack.canPop(),
    back: () => {
      if (overlayStore.closeTop()) return true;
      const popped = stack.pop();
      if (popped) overlayStore.hideAnySnackBar();
      return popped;
    },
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
  /** The screens `open` can show, by name. Read once. */
  readonly routes?: Routes;
  /** Mirror the stack in the browser history, so the browser's back button pops. Default: in the browser yes. */
  readonly browserHistory?: boolean;
  /** Drawn above the screens, below the overlays. */
  readonly children?: ReactNode;
}

export function NavigatorHost({ initial, routes, browserHistory = !isNativeApp(), children }: NavigatorHostProps) {
  const [value] = useState<NavigatorContextValue>(() => {
    const stack = new ScreenStack(initial);
    return { stack, handle: handleFor(stack, routes) };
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
      <StackFrame>
        {entries.map((entry, index) => {
          const covered = index !== topIndex;
          return (
            <ScreenLayer
              key={entry.key}
              data-screen-entry={entry.key}
              data-top-screen={covered ? undefined : true}
              aria-hidden={covered || undefined}
              inert={covered}
              style={{ visibility: covered ? 'hidden' : 'visible' }}
            >
              <EntryContext.Provider value={entry.key}>{entry.screen}</EntryContext.Provider>
            </ScreenLayer>
          );
        })}
      </StackFrame>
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
