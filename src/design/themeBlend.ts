import { useEffect, useState } from 'react';

import { lerpPalette, type BreltaPalette } from './palette';
import { useLatest } from '@/platform/useLatest';

const themeBlendMs = 200;
// One step a frame; a timer rather than the frame callback keeps the blend's
// clock the wall clock, wherever it runs.
const frameMs = 16;

/**
 * The palette during a theme switch: every token moves from the old colour to
 * the new one at an even pace over 200 ms.
 */
export function useBlendedPalette(target: BreltaPalette, now: () => number = defaultNow): BreltaPalette {
  const [shown, setShown] = useState(target);
  const shownRef = useLatest(shown);

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    const start = now();
    let frame: ReturnType<typeof setTimeout> | null = null;
    const step = () => {
      const t = Math.min(1, (now() - start) / themeBlendMs);
      setShown(t >= 1 ? target : lerpPalette(from, target, t));
      if (t < 1) frame = setTimeout(step, frameMs);
    };
    frame = setTimeout(step, frameMs);
    return () => {
      if (frame !== null) clearTimeout(frame);
    };
  }, [target, now, shownRef]);

  return shown;
}

const defaultNow = () => Date.now();
