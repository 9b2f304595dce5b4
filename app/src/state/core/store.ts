// The one store of the app's state holders; operations outside React read and write it here.
import { createStore } from 'jotai';

export let appStore = createStore();

/** A fresh store, for a new run of the app (tests start each case with one). */
export function resetAppStore(): void {
  appStore = createStore();
}
