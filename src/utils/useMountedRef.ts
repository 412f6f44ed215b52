import { useEffect, useRef } from 'react';

/**
 * True while the component is mounted: an answer that arrives after it has gone can tell, and
 * leave its state alone.
 */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
