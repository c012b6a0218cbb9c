import { hasKey, isMap, readInt, textOf } from '../utils/readers';

import { CONNECTION_FAILED, INVALID_RESPONSE, SESSION_CHANGED } from './transport';

/** Why a list could not be loaded. */
export type LoadFailureKind = 'connection' | 'timeout' | 'server' | 'refused' | 'unreadable';

export interface LoadFailure {
  kind: LoadFailureKind;
  /** A short reason in a player's words. */
  reason: string;
}

export const LOAD_FAILURE_TEXTS: Readonly<Record<LoadFailureKind, string>> = Object.freeze({
  connection: 'No connection. Check your internet and try again.',
  timeout: 'The server took too long to answer. Try again.',
  server: 'The server is having trouble right now. Try again in a moment.',
  refused: 'The server could not give this right now. Try again.',
  unreadable: 'The server sent something we could not read. Try again.',
});

/**
 * The second way a list load tells its caller how it went. The operations keep resolving to the
 * lists (and fallbacks) their callers rely on; a screen that must tell "could not load" from
 * "nothing here" hands one of these in and reads `failure` afterwards.
 */
export class LoadReport {
  failure: LoadFailure | undefined = undefined;

  get failed(): boolean {
    return this.failure !== undefined;
  }

  /** Notes the failure an answer stands for, if it stands for one; true when it did. */
  note(answer: unknown): boolean {
    const failure = failureOfAnswer(answer);
    if (failure && this.failure === undefined) this.failure = failure;
    return failure !== undefined;
  }

  /** Notes a failure of this kind (the first one noted stays). */
  fail(kind: LoadFailureKind): void {
    if (this.failure === undefined) this.failure = { kind, reason: LOAD_FAILURE_TEXTS[kind] };
  }
}

/**
 * The failure an answer of the transport stands for: its error records (no connection, timeout,
 * an error status, a body that was not JSON). An answer of a session that was closed meanwhile is
 * no failure to show: the screens asking are on their way out.
 */
export function failureOfAnswer(answer: unknown): LoadFailure | undefined {
  if (!isMap(answer) || !hasKey(answer, 'error') || answer.success === true) return undefined;
  const error = textOf(answer.error);
  if (error === SESSION_CHANGED) return undefined;
  const kind: LoadFailureKind =
    answer.isTimeout === true
      ? 'timeout'
      : error === CONNECTION_FAILED
        ? 'connection'
        : error === INVALID_RESPONSE
          ? 'unreadable'
          : readInt(answer.statusCode, 0) >= 500
            ? 'server'
            : 'refused';
  return { kind, reason: LOAD_FAILURE_TEXTS[kind] };
}
