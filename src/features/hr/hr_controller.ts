import {
  ApiException,
  errorText,
  type ApiClient,
  type JsonMap,
} from '../../core/network/api_client';
import { LOCATION_TIME_LIMIT_MS, locationTimeoutError } from '../../core/platform/location_common';
import type { LocationService } from '../../core/platform/platform_types';
import { withTimeLimit } from '../../core/platform/time_limit';
import { Listenable } from '../../core/state/listenable';
import { firstPresent, isJsonObject, textOf } from '../../core/utils/formatters';
import { HrRepository, type ClockInBody, type LeaveApplication } from './hr_repository';

export const checkInKeys = ['check_in', 'checkIn', 'clock_in'] as const;
export const checkOutKeys = ['check_out', 'checkOut', 'clock_out'] as const;

/** Whether `today` says the employee is at work now. */
export function isClockedInOn(today: JsonMap | undefined): boolean {
  const record = today ?? {};
  if (textOf(record.status ?? '').toUpperCase() === 'WORKING') return true;
  const checkIn = firstPresent(record, checkInKeys);
  const checkOut = firstPresent(record, checkOutKeys);
  if (checkIn !== undefined) {
    if (checkOut === undefined) return true;
    const text = textOf(checkOut);
    if (text === '' || text === 'null') return true;
  }
  const lastPunch = record.lastPunch;
  return isJsonObject(lastPunch) && textOf(lastPunch.punchType).toUpperCase() === 'IN';
}

/** A JSON value as a number: numbers as they are, texts parsed; undefined when unreadable. */
function toNum(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return value;
  const text = textOf(value).trim();
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(text)) return undefined;
  return Number(text);
}

/** The balance rows in whichever of its shapes the backend reported them. */
export function normaliseBalances(balance: JsonMap): JsonMap[] {
  for (const key of ['balances', 'items', 'data', 'leaveBalances']) {
    const value = balance[key];
    if (Array.isArray(value)) return value.filter(isJsonObject).map((row) => ({ ...row }));
  }
  const total = firstPresent(balance, ['leave_total', 'leaveTotal', 'total']);
  const used = firstPresent(balance, ['leave_used', 'leaveUsed', 'used']);
  if (isJsonObject(total)) {
    const usedMap = isJsonObject(used) ? used : {};
    return Object.entries(total).map(([code, value]) => {
      const t = toNum(value) ?? 0;
      const u = toNum(usedMap[code]) ?? 0;
      return { code, name: code, total: t, used: u, remaining: t - u };
    });
  }
  const keys = Object.keys(balance);
  if (keys.length === 0 || 'success' in balance || 'message' in balance) return [];
  return Object.entries(balance)
    .filter(([, value]) => typeof value === 'number' || typeof value === 'string')
    .map(([code, value]) => ({ code, name: code, remaining: toNum(value) ?? 0 }));
}

export type RefreshKind = 'attendance' | 'leaves' | 'payslips';

/** Raised when a clock-in, clock-out or leave application starts while another one runs. */
export class HrBusyError extends Error {
  constructor() {
    super('Another request is still running. Try again when it ends.');
    this.name = 'HrBusyError';
  }
}

export type HrControllerOptions = {
  /** How long clock-in waits for a position before it goes without one. */
  positionTimeLimitMs?: number;
};

/** The HR screens' shared state: attendance, leaves and payslips of the signed-in employee. */
export class HrController extends Listenable {
  private readonly _repo: HrRepository;
  private readonly _location: LocationService;
  private readonly _positionTimeLimitMs: number;
  private _today: JsonMap | undefined;
  private _stats: JsonMap | undefined;
  private _attendance: readonly JsonMap[] = [];
  private _leaves: readonly JsonMap[] = [];
  private _balances: readonly JsonMap[] = [];
  private _leaveTypes: readonly JsonMap[] = [];
  private _payslips: readonly JsonMap[] = [];
  private _loading = false;
  private _busy = false;
  /** Each screen's own failure: one screen's refresh never shows or clears another's. */
  private readonly _errors: Record<RefreshKind, string | undefined> = {
    attendance: undefined,
    leaves: undefined,
    payslips: undefined,
  };
  /** Counts started refreshes of each kind: an answer overtaken by a newer one is dropped. */
  private readonly _tickets: Record<RefreshKind, number> = {
    attendance: 0,
    leaves: 0,
    payslips: 0,
  };
  private _loadTicket = 0;
  private _disposed = false;

  constructor(api: ApiClient, location: LocationService, options: HrControllerOptions = {}) {
    super();
    this._repo = new HrRepository(api);
    this._location = location;
    this._positionTimeLimitMs = options.positionTimeLimitMs ?? LOCATION_TIME_LIMIT_MS;
  }

  get today(): JsonMap | undefined {
    return this._today;
  }
  get stats(): JsonMap | undefined {
    return this._stats;
  }
  get attendance(): readonly JsonMap[] {
    return this._attendance;
  }
  get leaves(): readonly JsonMap[] {
    return this._leaves;
  }
  get balances(): readonly JsonMap[] {
    return this._balances;
  }
  get leaveTypes(): readonly JsonMap[] {
    return this._leaveTypes;
  }
  get payslips(): readonly JsonMap[] {
    return this._payslips;
  }
  get loading(): boolean {
    return this._loading;
  }
  get busy(): boolean {
    return this._busy;
  }
  /** The failure of the last refresh of `kind`, cleared by its next success. */
  errorOf(kind: RefreshKind): string | undefined {
    return this._errors[kind];
  }
  /** Any screen's failure, attendance first. */
  get error(): string | undefined {
    return this._errors.attendance ?? this._errors.leaves ?? this._errors.payslips;
  }
  get isClockedIn(): boolean {
    return isClockedInOn(this._today);
  }

  private _notify(): void {
    if (!this._disposed) this.notifyListeners();
  }

  /**
   * Runs one refresh's requests together and applies them only when all succeeded and no newer
   * refresh of the same kind started meanwhile; a refresh overtaken that way settles quietly.
   */
  private async _refresh<T>(
    kind: RefreshKind,
    requests: () => Promise<T>,
    apply: (results: T) => void,
  ): Promise<void> {
    if (this._disposed) return;
    const ticket = ++this._tickets[kind];
    let results: T;
    try {
      results = await requests();
    } catch (error) {
      if (this._disposed || ticket !== this._tickets[kind]) return;
      this._errors[kind] = error instanceof ApiException ? error.message : errorText(error);
      this._notify();
      throw error;
    }
    if (this._disposed || ticket !== this._tickets[kind]) return;
    apply(results);
    this._errors[kind] = undefined;
    this._notify();
  }

  refreshAttendance(): Promise<void> {
    const repo = this._repo;
    return this._refresh(
      'attendance',
      () => Promise.all([repo.attendanceToday(), repo.attendanceStats(), repo.attendanceMy()]),
      ([today, stats, attendance]) => {
        this._today = today;
        this._stats = stats;
        this._attendance = attendance;
      },
    );
  }

  refreshLeaves(): Promise<void> {
    const repo = this._repo;
    return this._refresh(
      'leaves',
      () => Promise.all([repo.leaveMy(), repo.leaveBalance(), repo.leaveTypes()]),
      ([leaves, balance, types]) => {
        this._leaves = leaves;
        this._balances = normaliseBalances(balance);
        this._leaveTypes = types;
      },
    );
  }

  refreshPayslips(): Promise<void> {
    return this._refresh(
      'payslips',
      () => this._repo.myPayslips(),
      (payslips) => {
        this._payslips = payslips;
      },
    );
  }

  /** Refreshes every HR screen's data together. Never fails: the outcome is in `error`. */
  async loadAll(): Promise<void> {
    if (this._disposed) return;
    const ticket = ++this._loadTicket;
    this._loading = true;
    this._clearErrors();
    this._notify();
    // Each refresh records its own failure.
    await Promise.allSettled([
      this.refreshAttendance(),
      this.refreshLeaves(),
      this.refreshPayslips(),
    ]);
    if (this._disposed || ticket !== this._loadTicket) return;
    this._loading = false;
    this._notify();
  }

  /**
   * Runs a marking request under the shared busy flag, then `refresh`. The outcome is the
   * request's: a failed refresh after it only lands in `error`.
   */
  private async _act(send: () => Promise<JsonMap>, refresh: () => Promise<void>) {
    // One marking at a time, whoever calls: a second tap must not send a second punch or leave.
    if (this._busy) throw new HrBusyError();
    this._busy = true;
    this._notify();
    try {
      const answer = await send();
      await refresh().catch(() => undefined);
      return answer;
    } finally {
      this._busy = false;
      this._notify();
    }
  }

  /** Clocks in with the device position when it can be had, without it otherwise. */
  clockIn(): Promise<JsonMap> {
    return this._act(
      async () => {
        const answer = await this._repo.clockIn(await this._positionBody());
        this._takeMarked(answer, checkInKeys);
        return answer;
      },
      () => this.refreshAttendance(),
    );
  }

  clockOut(): Promise<JsonMap> {
    return this._act(
      async () => {
        const answer = await this._repo.clockOut();
        this._takeMarked(answer, checkOutKeys);
        return answer;
      },
      () => this.refreshAttendance(),
    );
  }

  applyLeave(application: LeaveApplication): Promise<JsonMap> {
    return this._act(
      () => this._repo.leaveApply(application),
      () => this.refreshLeaves(),
    );
  }

  loadPayslip(id: string): Promise<JsonMap> {
    return this._repo.payslip(id);
  }

  loadEmployees(search?: string): Promise<JsonMap[]> {
    return this._repo.employees(search);
  }

  /**
   * A marking answer that is the day's record stands for `today` at once, so the clock buttons
   * follow the request even when the refresh after it fails.
   */
  private _takeMarked(answer: JsonMap, keys: readonly string[]): void {
    if (this._disposed) return;
    const record = isJsonObject(answer.attendance) ? answer.attendance : answer;
    if (firstPresent(record, keys) === undefined) return;
    // Answers still on their way from before the mark are older than it.
    this._tickets.attendance += 1;
    this._today = { ...record };
    this._notify();
  }

  private async _positionBody(): Promise<ClockInBody> {
    try {
      const location = this._location;
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission !== 'granted') return {};
      if (!(await location.isServiceEnabled())) return {};
      // The location module has its own limit; this one holds for any service.
      const { latitude, longitude, accuracy } = await withTimeLimit(
        location.getCurrentPosition(),
        this._positionTimeLimitMs,
        locationTimeoutError,
      );
      return { latitude, longitude, accuracy };
    } catch {
      return {};
    }
  }

  /** At sign-out: one employee's HR data must not reach the next; late answers are dropped. */
  dispose(): void {
    this._disposed = true;
    this._tickets.attendance += 1;
    this._tickets.leaves += 1;
    this._tickets.payslips += 1;
    this._loadTicket += 1;
    this._today = undefined;
    this._stats = undefined;
    this._attendance = [];
    this._leaves = [];
    this._balances = [];
    this._leaveTypes = [];
    this._payslips = [];
    this._loading = false;
    this._busy = false;
    this._clearErrors();
  }

  private _clearErrors(): void {
    this._errors.attendance = undefined;
    this._errors.leaves = undefined;
    this._errors.payslips = undefined;
  }
}
