import { useEffect, useState } from 'react';

/**
 * False while the component's first frame is drawn, true from the next one. For content that
 * cannot be seen in that frame anyway (it enters transparent): left out of it, it does not hold
 * back what can be seen.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    // Called just before the first frame is painted; the redraw it asks for comes after it.
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return drawn;
}
