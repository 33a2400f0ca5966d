import { useEffect, useState } from 'react';
import { afterNextPaint } from '@/platform/after_next_paint';

/**
 * False until the first frame showing the component has been painted, then true. With `shown`,
 * the frame counted is the first one painted once `shown` is true (a part drawn later).
 */
export function useAfterFirstPaint(shown = true): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!shown || painted) return;
    return afterNextPaint(() => setPainted(true));
  }, [shown, painted]);
  return painted;
}
