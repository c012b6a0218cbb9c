// STUB: to be implemented (the one dialog helper over React Native's Modal).
import type { ReactNode } from 'react';

/** Shows a modal dialog; resolves with the value given to `close` (undefined when dismissed). */
export function showDialog<T = void>(
  _render: (close: (value?: T) => void) => ReactNode,
  _options?: { dismissible?: boolean },
): Promise<T | undefined> {
  return Promise.resolve(undefined);
}
