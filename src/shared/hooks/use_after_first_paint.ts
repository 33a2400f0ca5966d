import { useEffect, useState } from 'react';
import { afterNextPaint } from '@/platform/after_next_paint';

/** False until the first frame showing the component has been painted, then true. */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}
