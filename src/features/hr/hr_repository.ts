import {
  ApiClient,
  ApiException,
  errorText,
  pathSegment,
  real,
  type JsonMap,
} from '../../core/network/api_client';

const attendanceKeys = ['data', 'items', 'results', 'rows', 'attendance', 'records'] as const;
const leaveTypeKeys = ['data', 'items', 'results', 'rows', 'leaveTypes', 'leave_types'] as const;
const leaveKeys = ['data', 'items', 'results', 'rows', 'leaves', 'requests'] as const;
const payslipKeys = ['data', 'items', 'results', 'rows', 'payslips', 'payroll'] as const;
const employeeKeys = ['data', 'items', 'results', 'rows', 'employees'] as const;

export type LeaveApplication = {
  fromDate: string;
  toDate: string;
  /** The leave type's code; sent only when given and not empty. */
  leaveType?: string;
  /** Number or text, as the leave type carries it; null when it has none. */
  leaveTypeId: unknown;
  reason: string;
};

/** The location body of a clock-in: empty, or the whole position. */
export type ClockInBody =
  Record<string, never> | { latitude: number; longitude: number; accuracy: number };

/** Every failure of the HR screens reaches them as an `ApiException` with a readable text. */
function asApiFailure<T>(request: Promise<T>): Promise<T> {
  return request.catch((error: unknown) => {
    if (error instanceof ApiException) throw error;
    throw new ApiException(errorText(error));
  });
}

/** One HR-service request per operation; holds no state. */
export class HrRepository {
  constructor(private readonly _api: ApiClient) {}

  private _get(path: string, query?: Record<string, string>): Promise<JsonMap> {
    return this._api.get(this._api.hrBase, path, query === undefined ? {} : { query });
  }

  private _map(path: string, query?: Record<string, string>): Promise<JsonMap> {
    return asApiFailure(this._get(path, query).then(ApiClient.extractMap));
  }

  private _list(
    path: string,
    keys: readonly string[],
    query?: Record<string, string>,
  ): Promise<JsonMap[]> {
    return asApiFailure(
      this._get(path, query).then((answer) => ApiClient.extractList(answer, { keys })),
    );
  }

  private _post(path: string, body: unknown): Promise<JsonMap> {
    return asApiFailure(
      this._api.post(this._api.hrBase, path, { body }).then(ApiClient.extractMap),
    );
  }

  attendanceMy(): Promise<JsonMap[]> {
    return this._list('/attendance/my', attendanceKeys);
  }

  attendanceStats(now: Date = new Date()): Promise<JsonMap> {
    return this._map('/attendance/my/stats', {
      month: String(now.getMonth() + 1),
      year: String(now.getFullYear()),
    });
  }

  attendanceToday(): Promise<JsonMap> {
    return this._map('/attendance/my/today');
  }

  clockIn(body: ClockInBody): Promise<JsonMap> {
    // Coordinates are reals: a whole degree still goes out with its decimal point.
    const sent =
      'latitude' in body
        ? {
            latitude: real(body.latitude),
            longitude: real(body.longitude),
            accuracy: real(body.accuracy),
          }
        : {};
    return this._post('/attendance/clock-in', sent);
  }

  clockOut(): Promise<JsonMap> {
    return this._post('/attendance/clock-out', {});
  }

  leaveTypes(): Promise<JsonMap[]> {
    return this._list('/leave-types', leaveTypeKeys, { active_only: 'true' });
  }

  leaveBalance(now: Date = new Date()): Promise<JsonMap> {
    return this._map('/leave/my/balance', { year: String(now.getFullYear()) });
  }

  leaveMy(): Promise<JsonMap[]> {
    return this._list('/leave/my', leaveKeys);
  }

  leaveApply({ fromDate, leaveType, leaveTypeId, reason, toDate }: LeaveApplication) {
    const body: JsonMap = { leaveTypeId: leaveTypeId ?? null, fromDate, toDate, reason };
    if (leaveType !== undefined && leaveType !== '') body.leaveType = leaveType;
    return this._post('/leave/apply', body);
  }

  myPayslips(): Promise<JsonMap[]> {
    return this._list('/payroll/my-payslips', payslipKeys);
  }

  payslip(id: string): Promise<JsonMap> {
    // The id comes from a record: encoded, so it can only name one payslip.
    return this._map(`/payroll/payslip/${pathSegment(id)}`);
  }

  employees(search?: string): Promise<JsonMap[]> {
    const query: Record<string, string> = { limit: '50' };
    if (search !== undefined && search !== '') query.search = search;
    return this._list('/employees', employeeKeys, query);
  }
}
