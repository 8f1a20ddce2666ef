// The changes the outbox keeps (a finished workout, a set edit, a workout's title or delete, a
// profile save): each one's request, the id it travels under, and how its answer is taken.
import type { HttpResponse } from '../platform/types';
import { OP_ID_FIELD, OP_PATHS, recordOpId, type OutboxOp } from '../../contract/outbox';
import { isRecord } from '../../contract/values';
import { isOk, parseBody, pathWithId, type Param, type Request } from './api-form';

/** The changes the outbox keeps until the backend took them (see ./outbox). */
export type { OutboxOp };

/**
 * How the backend took one queued change. Only a reply record is an acknowledgement; only the
 * backend's own refusal ends a change. No answer (also none within the time limit), a server
 * in trouble, a throttle, an ended session or a page that is not the backend's (a captive
 * portal) keep it for later.
 */
export type OpAnswer =
  | { outcome: 'acknowledged'; reply: unknown }
  | { outcome: 'refused'; failure: unknown }
  | { outcome: 'unanswered' }
  | { outcome: 'unauthorized' };

/** The form field carrying the outbox's id of a change; the backend answers a repeat as the first. */
export { OP_ID_FIELD };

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

/** Path and parameters of a change the outbox may hold, the same whether queued or sent at once. */
export function opRequest(op: OutboxOp): Request {
  switch (op.kind) {
    case 'saveActivityInstance':
      return [pathWithId(OP_PATHS.saveActivityInstance, op.id), Object.entries(op.changes)];
    case 'saveRoutineInstance':
      return [OP_PATHS.saveRoutineInstance, [['workouts', op.routineInstances]]];
    case 'updateRoutineInstance': {
      // Only the fields the change holds: a field left out keeps its stored value.
      const fields = (['name', 'note', 'exhaustion_level'] as const).filter((f) => f in op.instance);
      return [pathWithId(OP_PATHS.updateRoutineInstance, op.instance.id), fields.map((f) => [f, op.instance[f]] as Param)];
    }
    case 'deleteRoutineInstance':
      return [OP_PATHS.deleteRoutineInstance, [['routine_instance_id', op.instance.id]]];
    case 'savePreferences':
      return [OP_PATHS.savePreferences, Object.entries(op.preferences)];
  }
}

/**
 * A queued change's request under the outbox's id. Workouts carry the id each (`<id>.<n>`, one
 * per record, so a list sent again stores each once); other changes carry it as a field.
 */
export function stampedRequest(op: OutboxOp, opId: string): Request {
  if (op.kind === 'saveRoutineInstance') {
    return opRequest({ ...op, routineInstances: op.routineInstances.map((r, i) => ({ ...r, [OP_ID_FIELD]: recordOpId(opId, i) })) });
  }
  const [path, params] = opRequest(op);
  return [path, [...params, [OP_ID_FIELD, opId]]];
}

/** Which changes must go one after another: those of one workout, one set, the profile. Others are independent. */
export function laneOf(op: OutboxOp, opId: string): string {
  switch (op.kind) {
    case 'saveRoutineInstance':
      return `add:${opId}`;
    case 'saveActivityInstance':
      return `set:${String(op.id)}`;
    case 'updateRoutineInstance':
    case 'deleteRoutineInstance':
      return `workout:${String(op.instance.id)}`;
    case 'savePreferences':
      return 'profile';
  }
}
