import type { Preferences } from '../platform/platform_types';
import { Listenable } from '../state/listenable';

export type ThemeMode = 'system' | 'light' | 'dark';

const THEME_MODE_KEY = 'theme_mode';

function _modeOf(stored: string | null | undefined): ThemeMode {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

/** Holds the user's theme choice and keeps it in the preferences store. */
export class ThemeController extends Listenable {
  private _mode: ThemeMode = 'system';

  constructor(private readonly _preferences: Preferences) {
    super();
  }

  get mode(): ThemeMode {
    return this._mode;
  }

  /** Reads the stored choice; an unreadable store falls back to system so start-up goes on. */
  async load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this._preferences.getString(THEME_MODE_KEY);
    } catch {
      stored = null;
    }
    this._mode = _modeOf(stored);
    this.notifyListeners();
  }

  /** Applies the mode at once, then stores it (also when it is already in force). */
  async setMode(mode: ThemeMode): Promise<void> {
    this._mode = mode;
    this.notifyListeners();
    try {
      await this._preferences.setString(THEME_MODE_KEY, mode);
    } catch {
      // The choice still applies for this run; only its persistence is lost.
    }
  }
}
