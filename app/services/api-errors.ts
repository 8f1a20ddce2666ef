import { isRecord } from '../../contract/values';

/** The message a failure carries for an "Error" popup: the first entry of its `errors`. */
export function firstError(failure: unknown): string | undefined {
  if (!isRecord(failure) || !Array.isArray(failure.errors)) return undefined;
  const first: unknown = failure.errors[0];
  if (first === undefined || first === null || first === '') return undefined;
  return typeof first === 'string' ? first : String(first);
}
