import { useState } from 'react';

import { useMountedRef } from './use_mounted_ref';

/**
 * A Retry button's state: `retrying` while `load` runs (the button shows its spinner and takes no
 * second tap), false again once it ends, whichever way, if the screen is still shown.
 */
export function useRetry(load: () => Promise<unknown>): { retrying: boolean; retry: () => void } {
  const mounted = useMountedRef();
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    setRetrying(true);
    void load()
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRetrying(false);
      });
  };
  return { retrying, retry };
}
