import { useSyncExternalStore } from "react";
import { ListenerSet } from "../utils/listener_set";

/**
 * One process-wide value shown for a while: a new value replaces the old one and its timer,
 * nothing queues. The toast and the snack bar each keep one.
 */
export class TimedSlot<T> {
  private value: T | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new ListenerSet();

  get current(): T | null {
    return this.value;
  }

  show(value: T, durationMs: number): void {
    this.cancelTimer();
    this.set(value);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.set(null);
    }, durationMs);
  }

  clear(): void {
    this.cancelTimer();
    this.set(null);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(value: T | null): void {
    if (value === this.value) return;
    this.value = value;
    this.listeners.notify();
  }
}

/** The slot's value, re-rendering when it changes. */
export function useTimedSlot<T>(slot: TimedSlot<T>): T | null {
  return useSyncExternalStore(
    slot.subscribe,
    () => slot.current,
    () => null,
  );
}
