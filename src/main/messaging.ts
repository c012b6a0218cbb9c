// Push messages: permission, topic, token, and the handlers of arriving and opened messages.
import { log } from '../platform/log';
import type { JsonMap } from '../utils/readers';

/** Push messages are not wired into this build; only the reason is logged. */
export async function _initMessaging(_session: JsonMap | undefined): Promise<void> {
  log('📵 Push messaging is not available on this build.');
}
