// Keeps `hasInternet` from the reachability monitor: drops are confirmed before they show, and
// while offline the backend is asked again by itself, so the offline screen never sticks.
import type { ReachabilityMonitor } from "../platform/reachability";
import { _safeUnawaited } from "../utils/unawaited";

const OFFLINE_CONFIRM_MS = 8_000;
/** The first re-check after going offline; each one after waits twice as long, up to the last. */
const RECHECK_FIRST_MS = 2_000;
const RECHECK_MAX_MS = 30_000;

/** The `AppState` fields the watch writes. */
interface ConnectivityHost {
  hasInternet: boolean;
  notifyListeners(): void;
}

export class Connectivity {
  private internetSubscription: (() => void) | null = null;
  private offlineTimer: ReturnType<typeof setTimeout> | null = null;
  private offlineCheckPending = false;
  private recheckTimer: ReturnType<typeof setTimeout> | null = null;
  private recheckDelay = RECHECK_FIRST_MS;
  /** Signals handled so far, by kind: a check answer that one of the other kind overtook is stale. */
  private onlineSignals = 0;
  private offlineSignals = 0;
  private disposed = false;

  constructor(
    private readonly host: ConnectivityHost,
    private readonly reachability: ReachabilityMonitor,
    /** The refresh run on every change to online. */
    private readonly onBackOnline: () => Promise<void>,
  ) {}

  _watchInternet(): void {
    this.internetSubscription?.();
    this.internetSubscription = this.reachability.watch((status) =>
      this._handleInternetSignal(status === "connected"),
    );
    _safeUnawaited(this.checkInternetNow());
  }

  /** A request found no connection: confirm it as if the device had reported a drop. */
  onRequestFailed(): void {
    this._handleInternetSignal(false);
  }

  /** Asks the monitor now and takes its answer as a signal, unless a newer signal contradicts it. */
  async checkInternetNow(): Promise<void> {
    const reachable = await this._check();
    if (reachable !== null) this._handleInternetSignal(reachable);
  }

  /** The monitor's answer, or null when a signal saying otherwise arrived while it was asked. */
  private async _check(): Promise<boolean | null> {
    const online = this.onlineSignals;
    const offline = this.offlineSignals;
    const reachable = await this.reachability.checkNow();
    const overtaken = reachable ? this.offlineSignals !== offline : this.onlineSignals !== online;
    return overtaken ? null : reachable;
  }

  private _handleInternetSignal(online: boolean): void {
    if (online) {
      this.onlineSignals += 1;
      this._clearOfflineTimer();
      this.offlineCheckPending = false;
      _safeUnawaited(this._applyInternetState(true));
      return;
    }
    this.offlineSignals += 1;
    if (this.offlineCheckPending || !this.host.hasInternet) return;
    this.offlineCheckPending = true;
    this._clearOfflineTimer();
    this.offlineTimer = setTimeout(() => {
      this.offlineTimer = null;
      this.offlineCheckPending = false;
      _safeUnawaited(this._confirmOffline());
    }, OFFLINE_CONFIRM_MS);
  }

  private async _confirmOffline(): Promise<void> {
    if ((await this._check()) === false) await this._applyInternetState(false);
  }

  private async _applyInternetState(online: boolean): Promise<void> {
    if (online === this.host.hasInternet) return;
    this.host.hasInternet = online;
    this.host.notifyListeners();
    if (online) {
      this._clearRecheckTimer();
      await this.onBackOnline();
    } else {
      this.recheckDelay = RECHECK_FIRST_MS;
      this._scheduleRecheck();
    }
  }

  // The device may stay "online" all along while the backend comes back: nothing else would say so.
  private _scheduleRecheck(): void {
    if (this.disposed) return;
    this._clearRecheckTimer();
    const delay = this.recheckDelay;
    this.recheckDelay = Math.min(delay * 2, RECHECK_MAX_MS);
    this.recheckTimer = setTimeout(() => {
      this.recheckTimer = null;
      _safeUnawaited(this._recheck());
    }, delay);
  }

  private async _recheck(): Promise<void> {
    await this.checkInternetNow();
    if (!this.host.hasInternet && this.recheckTimer === null) this._scheduleRecheck();
  }

  private _clearOfflineTimer(): void {
    if (this.offlineTimer !== null) clearTimeout(this.offlineTimer);
    this.offlineTimer = null;
  }

  private _clearRecheckTimer(): void {
    if (this.recheckTimer !== null) clearTimeout(this.recheckTimer);
    this.recheckTimer = null;
  }

  dispose(): void {
    this.disposed = true;
    this.internetSubscription?.();
    this.internetSubscription = null;
    this._clearOfflineTimer();
    this._clearRecheckTimer();
  }
}
