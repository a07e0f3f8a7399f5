import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** Shows its child on one line in the given box, scaled down (never up) until it fits. */
export function FitText({ children, className }: { children: ReactNode; className?: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const outer = box.current;
    const content = inner.current;
    if (!outer || !content) return;
    const measure = () => {
      const available = outer.clientWidth;
      const needed = content.scrollWidth;
      setScale(needed > available && needed > 0 ? available / needed : 1);
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // The observer reports both boxes after the next layout and before that frame is painted, so the
    // first frame already shows the fitted text without forcing a layout of its own here.
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} className={className ? `fit-text ${className}` : 'fit-text'}>
      <div
        ref={inner}
        className="fit-text-inner"
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
