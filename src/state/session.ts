// The session: the token vault, the stored user, restoring at start-up, signing in and ending it.
import type { ApiClient } from "../api/api_client";
import { ApiException } from "../api/api_exception";
import { _extractErrorMessage } from "../api/errors";
import { type AuthResult, type Job, Role, User } from "../models";
import type { PreferencesStore } from "../platform/preferences";
import { isSecureStoreUnusable, type SecureStore } from "../platform/secure_store";
import { PREFERENCE_KEYS, SECURE_KEYS } from "../platform/storage_keys";

export const SESSION_ENDED_NOTICE = "Sessiya tugadi, qayta kiring";

/** Texts of a 401 that blame the device (clock, signature, block) rather than the session. */
const KEEP_SESSION_PHRASES = [
  "telefon vaqti",
  "sana/vaqt",
  "imzo",
  "signature",
  "device blocked",
  "qurilma bloklangan",
  "ip blocked",
  "ip bloklangan",
];

/**
 * The server's words for a device or address block. Its humanised texts ("Qurilma vaqtincha
 * bloklangan") hold none of the phrases above, so the reply's own message is read for them.
 */
const SERVER_BLOCK_PHRASES = ["device blocked", "ip blocked"];

export function _shouldKeepSessionOnAuthError(error: unknown): boolean {
  const message = (error instanceof Error ? error.message : String(error)).toLowerCase();
  if (KEEP_SESSION_PHRASES.some((phrase) => message.includes(phrase))) return true;
  if (!(error instanceof ApiException) || error.statusCode === null) return false;
  const serverMessage = _extractErrorMessage(error.responseBody ?? "", error.statusCode);
  return SERVER_BLOCK_PHRASES.some((phrase) => serverMessage.toLowerCase().includes(phrase));
}

/** Reads the stored-user form; a missing or mistyped field fails the reading. */
function _userFromJson(object: Record<string, unknown>): User {
  const field = (key: string): string => {
    const value = object[key];
    if (typeof value !== "string") throw new TypeError(`"${key}" must be a string`);
    return value;
  };
  const imageUrl = object.imageUrl;
  if (imageUrl !== null && typeof imageUrl !== "string") {
    throw new TypeError('"imageUrl" must be a string or null');
  }
  return new User({
    id: field("id"),
    firstName: field("firstName"),
    lastName: field("lastName"),
    phone: field("phone"),
    role: field("role") === "employer" ? Role.employer : Role.employee,
    imageUrl: imageUrl ?? "",
  });
}

function _userToJson(user: User): Record<string, string> {
  return {
    id: user.id,
    firstName: user.firstName,
    lastName: user.lastName,
    phone: user.phone,
    role: user.role === Role.employer ? "employer" : "employee",
    imageUrl: user.imageUrl,
  };
}

/** The `AppState` fields the session writes. */
interface SessionHost {
  readonly api: ApiClient;
  isLoading: boolean;
  user: User | null;
  favorites: readonly Job[];
  authNotice: string | null;
  notifyListeners(): void;
}

export class Session {
  /** The running clean-up of an ended session; a second 401 meanwhile joins it. */
  private handlingUnauthorized: Promise<void> | null = null;
  /** The session of a device without a working secure store lives here, for this run only. */
  private memoryToken: string | null = null;

  constructor(
    private readonly host: SessionHost,
    private readonly secureStore: SecureStore,
    private readonly preferences: PreferencesStore,
  ) {}

  /**
   * Takes up the stored session: the token, the cached user at once, then the backend's user.
   * Storage failures reach the caller; the backend's refusals are handled here.
   */
  async restore(loadFavorites: () => Promise<void>): Promise<void> {
    const { host } = this;
    const token = await this._readToken();
    if (!token) {
      host.api.token = null;
      host.user = null;
      host.favorites = [];
      return;
    }
    host.api.token = token;
    await this._restoreCachedUser();
    try {
      const user = await host.api.me();
      host.user = user;
      await this._writeUser(user);
      await loadFavorites();
    } catch (error) {
      if (!(error instanceof ApiException) || error.statusCode !== 401) return;
      if (_shouldKeepSessionOnAuthError(error)) {
        host.authNotice = error.message;
        host.notifyListeners();
      } else {
        await this._handleUnauthorized();
      }
    }
  }

  private async _restoreCachedUser(): Promise<void> {
    try {
      const stored = await this.preferences.getString(PREFERENCE_KEYS.sessionUser);
      if (stored) this.host.user = _userFromJson(JSON.parse(stored));
    } catch {
      // A damaged stored user is ignored; the backend's answer replaces it.
    }
  }

  /** Back online with a token but no user (a start without network): ask the backend who it is. */
  async refreshMissingUser(): Promise<void> {
    const { host } = this;
    if (!host.api.token || host.user) return;
    try {
      await this.setUser(await host.api.me());
    } catch {
      // Still signed in by token; the next start tries again.
    }
  }

  async setUser(user: User): Promise<void> {
    this.host.user = user;
    await this._writeUser(user);
    this.host.notifyListeners();
  }

  private _writeUser(user: User): Promise<void> {
    return this.preferences.setString(
      PREFERENCE_KEYS.sessionUser,
      JSON.stringify(_userToJson(user)),
    );
  }

  /**
   * Signs in by `request` and then runs `reload`; `isLoading` is true meanwhile. A session the
   * backend granted is kept even when the device cannot store it: it then lasts for this run.
   */
  async signIn(request: () => Promise<AuthResult>, reload: () => Promise<void>): Promise<void> {
    const { host } = this;
    host.isLoading = true;
    host.notifyListeners();
    try {
      const result = await request();
      host.api.token = result.token;
      host.user = result.user;
      try {
        await this._writeUser(result.user);
      } catch {
        // The backend's "/me" gives the user again at the next start.
      }
      host.notifyListeners();
      try {
        await this._writeToken(result.token);
      } catch {
        this.memoryToken = result.token;
      }
      await reload();
    } finally {
      host.isLoading = false;
      host.notifyListeners();
    }
  }

  logout(): Promise<void> {
    return this._endSession(null);
  }

  /** Ends the session after the backend refused its token; a call while one runs joins it. */
  _handleUnauthorized(): Promise<void> {
    if (this.handlingUnauthorized) return this.handlingUnauthorized;
    const running = this._endSession(SESSION_ENDED_NOTICE).finally(() => {
      this.handlingUnauthorized = null;
    });
    this.handlingUnauthorized = running;
    return running;
  }

  /** Sign-out and the expired session alike: the feed, content, like marks and language stay. */
  private async _endSession(notice: string | null): Promise<void> {
    const { host } = this;
    host.api.token = null;
    host.user = null;
    host.favorites = [];
    host.authNotice = notice;
    await this._deleteToken();
    await this.preferences.remove(PREFERENCE_KEYS.sessionUser);
    host.notifyListeners();
  }

  /**
   * The token lives only in the secure store. A clear-text token an older install left in the
   * preferences is moved into the secure store (or into memory when there is none) and deleted.
   */
  private async _readToken(): Promise<string | null> {
    let secureUsable = true;
    try {
      const token = await this.secureStore.read(SECURE_KEYS.authToken);
      if (token) return token;
    } catch (error) {
      if (!isSecureStoreUnusable(error)) throw error;
      secureUsable = false;
    }
    const legacy = await this.preferences.getString(PREFERENCE_KEYS.legacyToken);
    if (!legacy) return this.memoryToken;
    if (secureUsable) await this._writeToken(legacy);
    else this.memoryToken = legacy;
    await this.preferences.remove(PREFERENCE_KEYS.legacyToken);
    return legacy;
  }

  private async _writeToken(token: string): Promise<void> {
    try {
      await this.secureStore.write(SECURE_KEYS.authToken, token);
      this.memoryToken = null;
    } catch (error) {
      if (!isSecureStoreUnusable(error)) throw error;
      this.memoryToken = token;
    }
  }

  private async _deleteToken(): Promise<void> {
    this.memoryToken = null;
    try {
      await this.secureStore.delete(SECURE_KEYS.authToken);
    } catch (error) {
      if (!isSecureStoreUnusable(error)) throw error;
    }
    await this.preferences.remove(PREFERENCE_KEYS.legacyToken);
  }
}
