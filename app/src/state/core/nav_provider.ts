// The shell's selected tab: 0 the game, 1 the menu. Kept for the whole run, never stored.
import { atom } from 'jotai';

export const tabIndexProvider = atom(0);
