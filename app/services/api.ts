// The app's one backend client. Every operation is a form-encoded POST; the reply is judged
// by one rule: 2xx is a reply unless its body says `status: "failed"`. Every request has a time
// limit: one that gets no answer within it is given up like one that got none.
import { isRecord } from '../../contract/values';
import type { CredentialStorage, Http, HttpResponse } from '../platform/types';
import type { Settings } from '../settings';
import { encodeForm, isOk, parseBody, withId, type Param, type Value } from './api-form';
import type { VeltoDb } from './db';
import { judgeOp, opRequest, stampedRequest, type OpAnswer, type OutboxOp } from './outbox-ops';
import type {
  ChatHistory,
  ChatReply,
  CoachProgram,
  DaySummary,
  ExerciseHistory,
  GoalsReply,
  HealthKitData,
  JournalFilter,
  LoginReply,
  MonthListReply,
  ProgressRange,
  ProgressWeeks,
  Reply,
  UserGoals,
  UserProfile,
} from './types';

export { encodeForm } from './api-form';

export const USER_TOKEN = 'userToken';
/** How long a request may wait for its answer. */
export const REQUEST_TIMEOUT_MS = 20_000;

function judge(res: HttpResponse): unknown {
  const body = parseBody(res.body);
  if (!isOk(res)) throw body;
  if (isRecord(body) && body.status === 'failed') throw body;
  return body;
}

/** Drops the goals the user left empty: '', 0, false and absent values are not sent. */
export function goalsToSend(goals: UserGoals): UserGoals {
  return Object.fromEntries(
    Object.entries(goals).filter(([, v]) => v !== '' && v !== 0 && v !== false && v !== null && v !== undefined && !Number.isNaN(v)),
  );
}

export class VeltoApi {
  /** Settings and the live token, for services that hand them on (the motion engine). */
  readonly preferences: { readonly baseUrl: string; readonly apiSid: string; readonly apiSecret: string; readonly userToken: string };

  constructor(
    private readonly http: Http,
    private readonly credentials: CredentialStorage,
    private readonly veltoDb: VeltoDb,
    settings: Settings,
  ) {
    this.preferences = {
      baseUrl: settings.baseUrl,
      apiSid: settings.apiSid,
      apiSecret: settings.apiSecret,
      get userToken() {
        return credentials.get(USER_TOKEN);
      },
    };
  }

  /** One operation's address and form, with the client pair and the live token. */
  private formRequest(path: string, params: readonly Param[] = []): { url: string; body: string; headers: Record<string, string> } {
    const token = this.credentials.get(USER_TOKEN);
    const all: Param[] = [...params, ['api_sid', this.preferences.apiSid], ['api_secret', this.preferences.apiSecret]];
    if (token) all.push(['auth_token', token]);
    return {
      url: this.preferences.baseUrl + path,
      body: encodeForm(all),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    };
  }

  /**
   * Sends one request; the body (and the token in it) is built before anything is awaited.
   * Rejects when no answer came within REQUEST_TIMEOUT_MS (the request is aborted).
   */
  private send(path: string, params: readonly Param[] = []): Promise<HttpResponse> {
    const { url, body, headers } = this.formRequest(path, params);
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error('timed out'));
      }, REQUEST_TIMEOUT_MS);
    });
    return Promise.race([this.http.post(url, body, headers, { signal: abort.signal }), timedOut]).finally(() => clearTimeout(timer));
  }

  private async request<T = unknown>(path: string | undefined, params: readonly Param[] = []): Promise<T> {
    // A path that could not be built safely is refused like an unanswered request.
    if (path === undefined) throw undefined;
    let res: HttpResponse;
    try {
      res = await this.send(path, params);
    } catch {
      throw undefined;
    }
    return judge(res) as T;
  }

  private readonly tokenListeners = new Set<() => void>();

  /** Called after login or signup stored a new token (the outbox sends what waited for it). */
  onTokenStored(listener: () => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  private async storeToken(reply: unknown): Promise<void> {
    const token = isRecord(reply) ? reply.token : undefined;
    if (typeof token === 'string' && token !== '') {
      await this.veltoDb.set(USER_TOKEN, token);
      this.tokenListeners.forEach((l) => l());
    }
  }

  // --- account ------------------------------------------------------------------------

  async login(credentials: { username: string; password: string }): Promise<Reply<LoginReply>> {
    const reply = await this.request<Reply<LoginReply>>('v1/auth/login/', [
      ['username', credentials.username],
      ['password', credentials.password],
    ]);
    await this.storeToken(reply);
    return reply;
  }

  /** Sends the account's fields in the order given. */
  async signup(account: Record<string, Value>): Promise<Reply<LoginReply>> {
    const reply = await this.request<Reply<LoginReply>>('v1/auth/signup/', Object.entries(account));
    await this.storeToken(reply);
    return reply;
  }

  /** Forgets the token whatever happens, then completes on any 2xx, whatever the body says. */
  async logout(): Promise<unknown> {
    let res: HttpResponse;
    try {
      res = await this.send('v1/auth/logout/');
    } catch {
      await this.veltoDb.delete(USER_TOKEN);
      throw undefined;
    }
    await this.veltoDb.delete(USER_TOKEN);
    const body = parseBody(res.body);
    if (!isOk(res)) throw body;
    return body;
  }

  getPreferences(): Promise<Reply<UserProfile>> {
    return this.request('v1/preferences/');
  }

  savePreferences(preferences: Record<string, Value>): Promise<unknown> {
    return this.request(...opRequest({ kind: 'savePreferences', preferences }));
  }

  // --- routines and programs ----------------------------------------------------------

  getRoutines(programId?: number | string, progressCoach?: Value): Promise<unknown> {
    const params: Param[] = [['include_user_records', 'True']];
    if (programId !== undefined && programId !== null && programId !== '') params.push(['program_id', programId]);
    if (progressCoach !== undefined) params.push(['progress_coach_program', progressCoach]);
    return this.request('v1/routines/', params);
  }

  getRoutine(routineId: number | string): Promise<unknown> {
    return this.request(withId('v1/routine/', routineId, '/'), [['include_user_records', 'True']]);
  }

  getCoachProgram(): Promise<Reply<CoachProgram>> {
    return this.request('v1/get-coach-program/');
  }

  setCoachProgram(programId: number | string): Promise<unknown> {
    return this.request('v1/set-coach-program/', [['program_id', programId]]);
  }

  getRoutinePrograms(): Promise<unknown> {
    return this.request('v2/programs/');
  }

  getRoutineProgram(programId: number | string): Promise<unknown> {
    return this.request(withId('v2/program/', programId, '/'));
  }

  // --- journal and workouts -----------------------------------------------------------

  getMonths(tzOffset: string, page: number, filter: JournalFilter): Promise<Reply<MonthListReply>> {
    return this.request('v1/all-activity/month-list/', [
      ['tz_offset', tzOffset],
      ['page', page],
      ['filter', filter],
    ]);
  }

  getDaySummary(tzOffset: string, year: number | string, month: number | string, day: number | string): Promise<Reply<DaySummary>> {
    return this.request('v1/all-activity/day-summary/', [
      ['year', year],
      ['month', month],
      ['day', day],
      ['tz_offset', tzOffset],
    ]);
  }

  /** One exercise's best per workout over a range ('3m', '1y' or 'all'), with each workout's sets. */
  getExerciseProgress(tzOffset: string, exerciseId: number | string, range: ProgressRange): Promise<Reply<ExerciseHistory>> {
    return this.request('v1/progress/exercise/', [
      ['exercise_id', exerciseId],
      ['range', range],
      ['tz_offset', tzOffset],
    ]);
  }

  /** This week and the eight before it, against the goals. */
  getProgressWeeks(tzOffset: string): Promise<Reply<ProgressWeeks>> {
    return this.request('v1/progress/weeks/', [['tz_offset', tzOffset]]);
  }

  /**
   * The request for everything the user has, as a file: `csv` a zip of CSV files, `json` one
   * document; days in the phone's offset. Its answer is binary, so the file port sends it.
   */
  exportRequest(format: 'csv' | 'json', tzOffset: string): { url: string; body: string; headers: Record<string, string> } {
    return this.formRequest('v1/export/', [
      ['format', format],
      ['tz_offset', tzOffset],
    ]);
  }

  /** Sends the changed fields (`reps`, `weight`) in the order given. */
  saveActivityInstance(id: number | string, changes: Record<string, Value>): Promise<unknown> {
    return this.request(...opRequest({ kind: 'saveActivityInstance', id, changes }));
  }

  saveRoutineInstance(routineInstances: readonly object[]): Promise<unknown> {
    return this.request(...opRequest({ kind: 'saveRoutineInstance', routineInstances }));
  }

  updateRoutineInstance(instance: { id: number | string; name?: Value; note?: Value; exhaustion_level?: Value }): Promise<unknown> {
    return this.request(...opRequest({ kind: 'updateRoutineInstance', instance }));
  }

  deleteRoutineInstance(instance: { id: number | string }): Promise<unknown> {
    return this.request(...opRequest({ kind: 'deleteRoutineInstance', instance }));
  }

  /** Sends one queued change under the outbox's id (see ./outbox-ops). */
  async sendOnce(op: OutboxOp, opId: string): Promise<OpAnswer> {
    const [path, params] = stampedRequest(op, opId);
    // A change whose path cannot be built safely can never be sent: it ends like a refusal.
    if (path === undefined) return { outcome: 'refused', failure: undefined };
    let res: HttpResponse;
    try {
      res = await this.send(path, params);
    } catch {
      return { outcome: 'unanswered' };
    }
    return judgeOp(res);
  }

  // --- coach ----------------------------------------------------------------------------

  sendFeedback(feedback: string): Promise<unknown> {
    return this.request('v1/send-chat-feedback/', [['feedback', feedback]]);
  }

  getChatBotHistory(): Promise<Reply<ChatHistory>> {
    return this.request('chatbot/history/');
  }

  chatWithBot(message: string): Promise<Reply<ChatReply>> {
    return this.request('chatbot/chat/', [
      ['input_string', message],
      ['welcome_back_timeout', 5],
    ]);
  }

  // --- health data, band, goals ---------------------------------------------------------

  addHealthKitData(data: HealthKitData): Promise<unknown> {
    return this.request('v1/healthkit/add-data/', [['data', data]]);
  }

  associateDevice(serialNumber: string, dryRun: boolean): Promise<unknown> {
    return this.request('v1/device/associate/', [
      ['serial_no', serialNumber],
      ['current_firmware_version', '2.0.385'],
      ['current_nrf_version', '0.0.0'],
      ['model_no', '201'],
      ['mac_address', ''],
      ['dry_run', dryRun ? 'true' : 'false'],
    ]);
  }

  disassociateDevice(serialNumber: string): Promise<unknown> {
    return this.request('v1/device/disassociate/', [['serial_no', serialNumber]]);
  }

  getGoals(): Promise<Reply<GoalsReply>> {
    return this.request('v1/user/get-goals/');
  }

  setGoals(goals: UserGoals): Promise<unknown> {
    return this.request('v1/user/set-goals/', [['user_goals', goalsToSend(goals)]]);
  }
}
