// Runs an asynchronous start-up step once per screen (also under React's strict mode, which mounts twice) and
// hands its result over only while the screen is still shown.
import { useEffect, useRef } from 'react';

export function useOnMount<T>(start: () => Promise<T>, apply: (result: T) => void): void {
  const mounted = useRef(false);
  const started = useRef(false);
  const startRef = useRef(start);
  const applyRef = useRef(apply);
  startRef.current = start;
  applyRef.current = apply;
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void startRef.current().then((result) => {
        if (mounted.current) applyRef.current(result);
      });
    }
    return () => {
      mounted.current = false;
    };
  }, []);
}
