import {
  ApiClient,
  ApiException,
  errorText,
  real,
  type JsonMap,
} from '../../core/network/api_client';
import type { LocationService, Position } from '../../core/platform/platform_types';
import { Listenable } from '../../core/state/listenable';
import { isJsonObject } from '../../core/utils/json_values';

function textOrUndefined(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

const LOCATION_PERMISSION_MESSAGE = 'Location permission is required to log in on mobile';
const LOCATION_SERVICE_OFF_MESSAGE = 'Turn on location services to sign in';

/** Sign-in refused for want of the position; `forever` when only the settings can change it. */
export class LocationRefusal extends ApiException {
  constructor(
    message: string,
    readonly forever: boolean,
  ) {
    super(message);
  }
}

/** The signed-in user as the auth service reports it. */
export class AuthUser {
  constructor(
    readonly id: string,
    readonly firstName?: string,
    readonly lastName?: string,
    readonly employeeCode?: string,
    readonly email?: string,
  ) {}

  static fromJson(json: JsonMap): AuthUser {
    const rawId = json.userId ?? json.id;
    return new AuthUser(
      textOrUndefined(rawId) ?? '',
      textOrUndefined(json.firstName),
      textOrUndefined(json.lastName),
      textOrUndefined(json.employeeCode),
      textOrUndefined(json.email),
    );
  }

  get displayName(): string {
    const parts = [this.firstName, this.lastName].filter(
      (part): part is string => part !== undefined && part.trim() !== '',
    );
    if (parts.length > 0) return parts.join(' ');
    return this.employeeCode ?? 'User';
  }
}

/**
 * Company ids are positive integers; like a typical integer parser this accepts an optional sign
 * and reads a 0x prefix as hexadecimal.
 */
export function parseCompanyId(text: string): number | undefined {
  const trimmed = text.trim();
  const match = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/.exec(trimmed);
  if (!match) return undefined;
  const magnitude = match[2] !== undefined ? parseInt(match[2], 16) : parseInt(match[3] ?? '', 10);
  const value = match[1] === '-' ? -magnitude : magnitude;
  return Number.isSafeInteger(value) ? value : undefined;
}

const SESSION_ENDED = 'Your session has ended. Sign in again.';

export class AuthController extends Listenable {
  private _user: AuthUser | undefined = undefined;
  private _isBusy = false;
  private _isReady = false;
  private _notice: string | undefined = undefined;
  private _ending = false;

  constructor(
    readonly api: ApiClient,
    private readonly _location: LocationService,
    private readonly _clientLabel: string,
  ) {
    super();
    // A session the backend will no longer renew ends as a sign-out does, or the user would sit
    // in a shell where every request fails.
    api.onSessionRefused(() => void this._endRefusedSession());
  }

  /** Why the last session ended without a sign-out, for the sign-in page; cleared by a sign-in. */
  get notice(): string | undefined {
    return this._notice;
  }

  get user(): AuthUser | undefined {
    return this._user;
  }

  /** A sign-in is on its way. */
  get isBusy(): boolean {
    return this._isBusy;
  }

  /** The stored sign-in has been checked (see `bootstrap`). */
  get isReady(): boolean {
    return this._isReady;
  }

  get isAuthenticated(): boolean {
    return this.api.hasToken && this._user !== undefined;
  }

  async bootstrap(): Promise<void> {
    try {
      await this.api.loadTokens();
      if (this.api.hasToken) {
        try {
          await this.refreshMe();
        } catch {
          await this.logout();
        }
      }
    } catch {
      // An unreadable store starts the app signed out rather than not at all.
      this._user = undefined;
    }
    this._isReady = true;
    this.notifyListeners();
  }

  async login(companyIdText: string, identifier: string, password: string): Promise<void> {
    this._isBusy = true;
    this._notice = undefined;
    this.notifyListeners();
    try {
      const companyId = parseCompanyId(companyIdText);
      if (companyId === undefined || companyId < 1) {
        throw new ApiException('Company ID is required');
      }
      let location: JsonMap;
      try {
        location = await this._captureLocation();
      } catch (error) {
        throw error instanceof ApiException ? error : new ApiException(errorText(error));
      }
      const answer = await this.api.post(this.api.authBase, '/auth/login', {
        auth: false,
        body: {
          companyId,
          emailOrMobile: identifier.trim(),
          password,
          clientType: 'mobile',
          deviceName: this._clientLabel,
          ...location,
        },
      });
      const result = answer.data ?? answer;
      const tokens = isJsonObject(result) && isJsonObject(result.tokens) ? result.tokens : {};
      const access = textOrUndefined(tokens.accessToken);
      const refresh = textOrUndefined(tokens.refreshToken);
      if (!access) throw new ApiException('Login succeeded but no access token returned');
      await this.api.saveTokens(access, refresh);
      await this.api.saveCompanyId(companyIdText.trim());
      if (isJsonObject(result) && isJsonObject(result.user)) {
        this._user = AuthUser.fromJson(result.user);
      } else {
        await this.refreshMe();
      }
    } finally {
      this._isBusy = false;
      this.notifyListeners();
    }
  }

  /** Asks for a reset link by e-mail; the Company ID is kept for the next sign-in. */
  async requestPasswordReset(companyId: number, identifier: string): Promise<void> {
    await this.api.post(this.api.authBase, '/auth/forgot-password', {
      auth: false,
      body: { companyId, email: identifier, emailOrMobile: identifier },
    });
    await this.api.saveCompanyId(String(companyId));
  }

  refreshMe(): Promise<void> {
    return this.api.get(this.api.authBase, '/auth/me').then((answer) => {
      const data = answer.data ?? answer;
      const holder =
        isJsonObject(data) && data.user !== undefined && data.user !== null ? data.user : data;
      if (!isJsonObject(holder)) throw new ApiException('Unexpected answer from /auth/me');
      this._user = AuthUser.fromJson(holder);
      this.notifyListeners();
    });
  }

  async logout(): Promise<void> {
    if (this.api.hasToken) {
      try {
        await this.api.post(this.api.authBase, '/auth/logout');
      } catch {
        // Signing out works offline too.
      }
    }
    try {
      await this.api.clearTokens();
    } catch {
      // The tokens are already gone from memory; a store that cannot delete must not keep the
      // user signed in.
    }
    this._user = undefined;
    this.notifyListeners();
  }

  // Start-up has its own answer to a refused session (a silent sign-out); after it, a refusal
  // signs out as the user would, once, however many requests meet it.
  private async _endRefusedSession(): Promise<void> {
    if (!this._isReady || this._ending || !this.isAuthenticated) return;
    this._ending = true;
    this._notice = SESSION_ENDED;
    try {
      await this.logout();
    } finally {
      this._ending = false;
    }
  }

  savedCompanyId(): Promise<string | undefined> {
    return this.api.loadCompanyId();
  }

  async sendLocationHeartbeat(): Promise<void> {
    if (!this.api.hasToken) return;
    try {
      const location = await this._quietLocation();
      if (location === undefined) return;
      // Signed out while waiting for the fix: no heartbeat without credentials.
      if (!this.api.hasToken) return;
      await this.api.post(this.api.authBase, '/auth/location-heartbeat', {
        body: { clientType: 'mobile', deviceName: this._clientLabel, ...location },
      });
    } catch {
      // The heartbeat never bothers the user.
    }
  }

  private async _captureLocation(): Promise<JsonMap> {
    // First: iOS reports a switched-off service as a refused permission.
    if (!(await this._location.isServiceEnabled())) {
      throw new LocationRefusal(LOCATION_SERVICE_OFF_MESSAGE, false);
    }
    let permission = await this._location.checkPermission();
    if (permission === 'denied') permission = await this._location.requestPermission();
    if (permission !== 'granted') {
      throw new LocationRefusal(LOCATION_PERMISSION_MESSAGE, permission === 'deniedForever');
    }
    return positionBody(await this._location.getCurrentPosition());
  }

  /**
   * The position without any prompt or dialog, or undefined. A dialog sends the app to the
   * background and back, which beats again: on Android that loops.
   */
  private async _quietLocation(): Promise<JsonMap | undefined> {
    if (!(await this._location.isServiceEnabled())) return undefined;
    if ((await this._location.checkPermission()) !== 'granted') return undefined;
    return positionBody(await this._location.getCurrentPosition({ settingsDialog: false }));
  }
}

function positionBody(position: Position): JsonMap {
  return {
    latitude: real(position.latitude),
    longitude: real(position.longitude),
    accuracy: real(position.accuracy),
  };
}
