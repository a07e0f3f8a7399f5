import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export interface ShrinkingTextProps {
  readonly text: string;
  readonly className: string;
  /** Font sizes in pixels: the text starts at the largest and shrinks, down to the smallest, to fit. */
  readonly maxSize: number;
  readonly minSize: number;
  /** At most this many lines (of the class's line height, 1.2 when unset). */
  readonly maxLines?: number;
  readonly lineHeight?: number;
  readonly testId?: string;
}

/** A text that takes the largest font size, between two, at which it fits its box. */
export function ShrinkingText({
  text,
  className,
  maxSize,
  minSize,
  maxLines,
  lineHeight = 1.2,
  testId,
}: ShrinkingTextProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(maxSize);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured anew.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const fitText = () => {
      let next = maxSize;
      element.style.fontSize = `${next}px`;
      while (next > minSize && element.scrollHeight > element.clientHeight + 1) {
        next -= 1;
        element.style.fontSize = `${next}px`;
      }
      setSize(next);
    };
    fitText();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fitText);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, maxSize, minSize]);

  return (
    <div
      ref={box}
      className={`shrinking-text ${className}`}
      data-testid={testId}
      style={{
        fontSize: `${size}px`,
        lineHeight,
        maxHeight: maxLines === undefined ? undefined : `${maxLines * lineHeight}em`,
      }}
    >
      {text}
    </div>
  );
}
