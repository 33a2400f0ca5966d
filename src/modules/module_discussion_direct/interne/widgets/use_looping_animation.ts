import { useEffect, useRef, useState } from 'react';

/**
 * A value going from 0 to 1 every `periodMs` while `running`; when it stops the value stays where
 * it was, and it goes on from there when it runs again.
 */
export function useLoopingAnimation(running: boolean, periodMs: number): number {
  const [value, setValue] = useState(0);
  const valueRef = useRef(0);
  useEffect(() => {
    if (!running) return;
    let frame = 0;
    let last: number | null = null;
    const step = (time: number) => {
      if (last !== null) {
        valueRef.current = (valueRef.current + (time - last) / periodMs) % 1;
        setValue(valueRef.current);
      }
      last = time;
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [running, periodMs]);
  return value;
}
