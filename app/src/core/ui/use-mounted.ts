import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the component is still mounted, for work that ends after an await.
 * Set again on every mount, since a development remount runs the cleanup first.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
