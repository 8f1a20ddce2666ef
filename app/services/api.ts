// The app's one backend client. Every operation is a form-encoded POST; the reply is judged
// by one rule: 2xx is a reply unless its body says `status: "failed"`.
import { encodeForm as encodeWireForm } from '../../contract/form';
import type { CredentialStorage, Http, HttpResponse } from '../platform/types';
import type { Settings } from '../settings';
import type { VeltoDb } from './db';
import type {
  ChatHistory,
  ChatReply,
  CoachProgram,
  DaySummary,
  GoalsReply,
  HealthKitData,
  JournalFilter,
  LoginReply,
  MonthListReply,
  Reply,
  UserGoals,
  UserProfile,
} from './types';
import { isRecord } from './types';

export const USER_TOKEN = 'userToken';

type Value = string | number | boolean | null | undefined | object;
type Param = readonly [name: string, value: Value];
type Request = readonly [path: string | undefined, params: readonly Param[]];

/** The changes the outbox keeps until the backend took them (see ./outbox). */
export type OutboxOp =
  | { kind: 'saveRoutineInstance'; routineInstances: readonly object[] }
  | { kind: 'saveActivityInstance'; id: number | string; changes: Record<string, Value> }
  | { kind: 'updateRoutineInstance'; instance: { id: number | string; name?: Value; note?: Value; exhaustion_level?: Value } }
  | { kind: 'deleteRoutineInstance'; instance: { id: number | string } }
  | { kind: 'savePreferences'; preferences: Record<string, Value> };

/**
 * How the backend took one queued change. Only a reply record is an acknowledgement; only the
 * backend's own refusal ends a change. No answer, a server in trouble, a throttle, an ended
 * session or a page that is not the backend's (a captive portal) keep it for later.
 */
export type OpAnswer =
  | { outcome: 'acknowledged'; reply: unknown }
  | { outcome: 'refused'; failure: unknown }
  | { outcome: 'unanswered' }
  | { outcome: 'unauthorized' };

/** The form field carrying the outbox's id of a change; the backend answers a repeat as the first. */
export const OP_ID_FIELD = 'client_op_id';

export function judgeOp(res: HttpResponse): OpAnswer {
  const body = parseBody(res.body);
  const refusal = isRecord(body) && body.status === 'failed';
  if (res.status === 401) return { outcome: 'unauthorized' };
  if (isOk(res)) {
    if (!isRecord(body)) return { outcome: 'unanswered' };
    return refusal ? { outcome: 'refused', failure: body } : { outcome: 'acknowledged', reply: body };
  }
  if (res.status >= 400 && res.status < 500 && res.status !== 408 && res.status !== 429 && refusal) {
    return { outcome: 'refused', failure: body };
  }
  return { outcome: 'unanswered' };
}

/** Text of one parameter: numbers in shortest form, truth values as words, records as JSON. */
function valueText(value: Value): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return JSON.stringify(value);
}

export function encodeForm(params: readonly Param[]): string {
  return encodeWireForm(params.map(([name, value]) => [name, valueText(value)] as const));
}

/** An id placed inside a path, escaped so that it can only ever be one path segment. */
function pathPiece(id: Value): string | undefined {
  const text = valueText(id);
  // "." and ".." would climb out of the operation's path once the URL is resolved.
  if (text === '' || text === '.' || text === '..') return undefined;
  return encodeURIComponent(text);
}

function parseBody(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

const isOk = (res: HttpResponse) => res.status >= 200 && res.status <= 299;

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

  /** Sends one request; the body (and the token in it) is built before anything is awaited. */
  private send(path: string, params: readonly Param[] = []): Promise<HttpResponse> {
    const { url, body, headers } = this.formRequest(path, params);
    return this.http.post(url, body, headers);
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

  private withId(before: string, id: Value, after: string): string | undefined {
    const piece = pathPiece(id);
    return piece === undefined ? undefined : before + piece + after;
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
    return this.request(...this.opRequest({ kind: 'savePreferences', preferences }));
  }

  // --- routines and programs ----------------------------------------------------------

  getRoutines(programId?: number | string, progressCoach?: Value): Promise<unknown> {
    const params: Param[] = [['include_user_records', 'True']];
    if (programId !== undefined && programId !== null && programId !== '') params.push(['program_id', programId]);
    if (progressCoach !== undefined) params.push(['progress_coach_program', progressCoach]);
    return this.request('v1/routines/', params);
  }

  getRoutine(routineId: number | string): Promise<unknown> {
    return this.request(this.withId('v1/routine/', routineId, '/'), [['include_user_records', 'True']]);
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
    return this.request(this.withId('v2/program/', programId, '/'));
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
    return this.request(...this.opRequest({ kind: 'saveActivityInstance', id, changes }));
  }

  saveRoutineInstance(routineInstances: readonly object[]): Promise<unknown> {
    return this.request(...this.opRequest({ kind: 'saveRoutineInstance', routineInstances }));
  }

  updateRoutineInstance(instance: { id: number | string; name?: Value; note?: Value; exhaustion_level?: Value }): Promise<unknown> {
    return this.request(...this.opRequest({ kind: 'updateRoutineInstance', instance }));
  }

  deleteRoutineInstance(instance: { id: number | string }): Promise<unknown> {
    return this.request(...this.opRequest({ kind: 'deleteRoutineInstance', instance }));
  }

  /** Path and parameters of a change the outbox may hold, the same whether queued or sent at once. */
  private opRequest(op: OutboxOp): Request {
    switch (op.kind) {
      case 'saveActivityInstance':
        return [this.withId('v2/activityinstance/', op.id, '/update/'), Object.entries(op.changes)];
      case 'saveRoutineInstance':
        return ['v1/routineinstance/add/', [['workouts', op.routineInstances]]];
      case 'updateRoutineInstance':
        return [
          this.withId('v1/routineinstance/', op.instance.id, '/update/'),
          [
            ['name', op.instance.name],
            ['note', op.instance.note],
            ['exhaustion_level', op.instance.exhaustion_level],
          ],
        ];
      case 'deleteRoutineInstance':
        return ['v1/routineinstance/delete/', [['routine_instance_id', op.instance.id]]];
      case 'savePreferences':
        return ['v2/preferences/update/', Object.entries(op.preferences)];
    }
  }

  /**
   * Sends one queued change under the outbox's id. Workouts carry the id each (`<id>.<n>`, one
   * per record, so a list sent again stores each once); other changes carry it as a field.
   */
  async sendOnce(op: OutboxOp, opId: string): Promise<OpAnswer> {
    const stamped: OutboxOp =
      op.kind === 'saveRoutineInstance'
        ? { ...op, routineInstances: op.routineInstances.map((r, i) => ({ ...r, [OP_ID_FIELD]: `${opId}.${i}` })) }
        : op;
    const [path, params] = this.opRequest(stamped);
    // A change whose path cannot be built safely can never be sent: it ends like a refusal.
    if (path === undefined) return { outcome: 'refused', failure: undefined };
    const all = op.kind === 'saveRoutineInstance' ? params : [...params, [OP_ID_FIELD, opId] as const];
    let res: HttpResponse;
    try {
      res = await this.send(path, all);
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
