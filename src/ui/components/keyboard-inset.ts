/*
 * Measures how much of the window's height the visual viewport leaves uncovered at the bottom, and
 * re-renders the hook's component when that viewport resizes or scrolls.
 */
import { useEffect, useState } from 'react';

/** The height the on-screen keyboard takes from the bottom of the window (0 when it is hidden). */
export function keyboardInset(win: Pick<Window, 'innerHeight' | 'visualViewport'> = window): number {
  const viewport = win.visualViewport;
  if (!viewport) return 0;
  // An inner height of 800 with a viewport 500 high and offset by 20 gives 280; a negative
  // difference becomes 0.
  return Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop));
}

export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => (typeof window === 'undefined' ? 0 : keyboardInset()));
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(keyboardInset());
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
