import { type RefObject, useEffect, useRef } from 'react';

/** True while the component is on screen; async work checks it before touching state or navigating. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
