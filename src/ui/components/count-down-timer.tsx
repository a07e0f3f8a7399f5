import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  animationDuration,
  type CountDownRun,
  runValue,
  shouldRestart,
  startRun,
  timerString,
} from './count-down';
import { FitText } from './fit-text';

const DEFAULT_WINDOW_MS = 120_000;

/**
 * The time left until a deadline while the VPU works: a caption, minutes and seconds, and a bar that
 * shrinks to nothing at the deadline. Without an end time it counts to 120 s after it was made.
 */
export function CountDownTimer({
  caption,
  endTime,
  duration,
}: {
  caption: string;
  endTime?: Date;
  /** The length of the whole operation, in milliseconds. */
  duration: number;
}): ReactNode {
  const [defaultEnd] = useState(() => new Date(Date.now() + DEFAULT_WINDOW_MS));
  const end = endTime ?? defaultEnd;
  const run = useRef<CountDownRun | undefined>(undefined);
  if (!run.current || shouldRestart(run.current, end, duration))
    run.current = startRun(end, duration, Date.now());
  const current = run.current;
  const [, setTick] = useState(0);

  // Each run of the bar redraws every frame until it reaches 0.
  useEffect(() => {
    let frame = 0;
    const tick = () => {
      setTick((n) => n + 1);
      if (runValue(current, Date.now()) > 0) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [current]);

  const value = runValue(current, Date.now());
  const left = animationDuration(end);
  return (
    <div className="count-down-timer">
      <div className="count-down-text count-down-caption">
        <FitText>{caption}</FitText>
      </div>
      <div className="row count-down-row">
        <div data-testid="CountDownText" className="count-down-text count-down-time">
          {timerString(value > 0 ? left : 0)}
        </div>
        <div className="count-down-track">
          <div data-testid="CountDownBar" className="count-down-bar" style={{ width: `${value * 100}%` }} />
        </div>
      </div>
    </div>
  );
}
