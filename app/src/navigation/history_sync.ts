// Keeps the browser history as deep as the navigator (one entry per pushed screen or open overlay), so the
// browser's back button acts like Android's: it closes the top overlay, then pops the top screen.

const stateKey = 'mireloDepth';

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && stateKey in state) {
    const depth = (state as Record<string, unknown>)[stateKey];
    if (typeof depth === 'number') return depth;
  }
  return 0;
}

export interface HistorySync {
  /** Call after every change of the navigator's depth. */
  sync(): void;
  stop(): void;
}

/**
 * `depth()` is the number of back steps the app can take; `back()` takes one (and lowers `depth()` by one).
 */
export function startHistorySync(depth: () => number, back: () => boolean): HistorySync {
  // History depth owned by the app: the entry we are on, counted from the one the app started on.
  let current = depthOf(window.history.state);
  if (current !== 0) {
    // A reload inside the app: the screens are gone, so start again from a fresh base entry.
    window.history.replaceState({ [stateKey]: 0 }, '');
    current = 0;
  }
  // Set while a history.go() we issued has not yet reported its popstate.
  let travelling = false;
  let stopped = false;

  const sync = () => {
    if (stopped || travelling) return;
    const wanted = depth();
    while (current < wanted) {
      current += 1;
      window.history.pushState({ [stateKey]: current }, '');
    }
    if (current > wanted) {
      travelling = true;
      window.history.go(wanted - current);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const reached = depthOf(event.state);
    if (travelling) {
      travelling = false;
      current = reached;
      sync();
      return;
    }
    if (reached < current) {
      // The user went back: take as many back steps in the app.
      const steps = current - reached;
      current = reached;
      for (let i = 0; i < steps; i++) if (!back()) break;
    } else {
      // Forward to a screen that no longer exists: count it as ours and let sync() step back again.
      current = reached;
    }
    sync();
  };

  window.addEventListener('popstate', onPopState);
  return {
    sync,
    stop() {
      stopped = true;
      window.removeEventListener('popstate', onPopState);
    },
  };
}
