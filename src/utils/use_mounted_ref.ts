import { useEffect, useRef, type RefObject } from 'react';

/** A ref that is true while the component is mounted: checked after every wait before touching the UI. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
