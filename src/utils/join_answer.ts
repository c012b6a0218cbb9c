import { hasKey, isMap } from './readers';

/**
 * A join succeeded when `success` is true, or when the answer is a map without `error` (a refusal
 * always carries `error`, because the transport adds it to every answer that has a `message`).
 * Only a map can be a success: the join operation turns any other answer into a refusal.
 */
export function isJoinSuccess(answer: unknown): boolean {
  if (isMap(answer) && answer.success === true) return true;
  return isMap(answer) && !hasKey(answer, 'error');
}
