import { errorText, log } from '../platform/log';

/** Starts an asynchronous task without waiting for it; its failure is only logged. */
export function _safeRun(task: () => unknown): void {
  try {
    Promise.resolve(task()).catch((e: unknown) => log('⚠️ [safeRun] Error: ' + errorText(e)));
  } catch (e) {
    log('⚠️ [safeRun] Error: ' + errorText(e));
  }
}
