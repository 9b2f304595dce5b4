// The stack of screens behind the navigator: plain data with listeners, so it can be driven and tested without React.
import type { ReactElement } from 'react';

export interface StackEntry {
  readonly key: number;
  readonly screen: ReactElement;
}

interface Slot extends StackEntry {
  settle(result: unknown): void;
}

let nextKey = 1;

export class ScreenStack {
  private slots: Slot[] = [];
  private snapshot: readonly StackEntry[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(initial: ReactElement) {
    this.slots = [this.slot(initial, () => {})];
    this.snapshot = this.slots;
  }

  /** The entries, bottom first; a new array after every change. */
  entries(): readonly StackEntry[] {
    return this.snapshot;
  }

  get length(): number {
    return this.slots.length;
  }

  indexOf(key: number): number {
    return this.slots.findIndex((s) => s.key === key);
  }

  contains(key: number): boolean {
    return this.indexOf(key) >= 0;
  }

  canPop(): boolean {
    return this.slots.length > 1;
  }

  push<T>(screen: ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.slots = [...this.slots, this.slot(screen, resolve as (r: unknown) => void)];
      this.changed();
    });
  }

  /** Puts the screen in place of the top one; the replaced screen's waiter gets no result. */
  replace<T>(screen: ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const replaced = this.slots[this.slots.length - 1];
      this.slots = [...this.slots.slice(0, -1), this.slot(screen, resolve as (r: unknown) => void)];
      this.changed();
      replaced?.settle(undefined);
    });
  }

  /** Leaves the given screen as the only one; every removed screen's waiter gets no result. */
  replaceAll<T>(screen: ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const removed = this.slots;
      this.slots = [this.slot(screen, resolve as (r: unknown) => void)];
      this.changed();
      for (const s of removed.reverse()) s.settle(undefined);
    });
  }

  /** Removes the top screen and hands the result to whoever pushed it. The last screen is never removed. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.slots[this.slots.length - 1]!;
    this.slots = this.slots.slice(0, -1);
    this.changed();
    top.settle(result);
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private slot(screen: ReactElement, settle: (r: unknown) => void): Slot {
    return { key: nextKey++, screen, settle };
  }

  private changed(): void {
    this.snapshot = this.slots.map(({ key, screen }) => ({ key, screen }));
    for (const l of [...this.listeners]) l();
  }
}
