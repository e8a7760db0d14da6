import { ListenerSet } from "../utils/listener_set";

/** A change-notifying object: listeners run after every notify, and a version counts the notifies. */
export class Listenable {
  private readonly listeners = new ListenerSet();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Subscribes and returns the unsubscribe function (the shape `useSyncExternalStore` takes). */
  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  notifyListeners(): void {
    this._version += 1;
    this.listeners.notify();
  }

  protected releaseListeners(): void {
    this.listeners.clear();
  }
}
