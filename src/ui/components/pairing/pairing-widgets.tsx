import './pairing.css';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { CountDownTimer } from '../count-down-timer';
import { ShrinkingText } from '../qr-code-read/shrinking-text';
import { RoundedButton } from '../rounded-button';
import errorIcon from './assets/error.svg';
import checkIcon from './assets/shape.svg';
import { isRetryDue, resolveRetryTime, retryButtonText } from './retry-count-down';

/** Every pairing screen counts its pairing down over this span (600 s). */
export const PAIRING_COUNT_DOWN_MS = 600_000;

/** The frame of every pairing body: the top (two shares), the picture (120 px), the bottom (three shares). */
export function PairingBodyLayout({
  top,
  picture,
  bottom,
}: {
  top: ReactNode;
  picture: ReactNode;
  bottom: ReactNode;
}): ReactNode {
  return (
    <div className="column pairing-body">
      <div className="pairing-body-top">{top}</div>
      <div className="pairing-body-picture">{picture}</div>
      {bottom}
    </div>
  );
}

/** The circular spinner of a running pairing, `size` pixels wide, turning once every 1200 ms. */
export function PairingSpinner({ size = 50 }: { size?: number }): ReactNode {
  return <div className="pairing-spinner" role="progressbar" style={{ width: size, height: size }} />;
}

/** The shell's count-down to a pairing's deadline, in a box that keeps its redrawing to itself. */
export function PairingCountDown({
  caption,
  deadline,
  span,
}: {
  caption: string;
  deadline: Date | undefined;
  /** In milliseconds. */
  span: number;
}): ReactNode {
  return (
    <div className="pairing-count-down">
      <div className="pairing-count-down-box">
        <CountDownTimer caption={caption} endTime={deadline} duration={span} />
      </div>
    </div>
  );
}

/** The top of a body while a pairing runs. */
export function WaitingTopChild(): ReactNode {
  return <div className="pairing-top-text">{'Please wait, this can\ntake a few minutes'}</div>;
}

/** A running pairing: the waiting text, the picture, a spinner and the count-down to the deadline. */
export function PairingInProgressWidget({
  picture,
  caption,
  deadline,
  countDownSpan,
}: {
  picture: ReactNode;
  caption: string;
  /** None: the count-down's own default end. */
  deadline?: Date | null;
  /** In milliseconds. */
  countDownSpan: number;
}): ReactNode {
  return (
    <PairingBodyLayout
      top={<WaitingTopChild />}
      picture={picture}
      bottom={
        <div className="pairing-body-bottom pairing-in-progress-bottom" data-testid="PairingInProgress">
          <PairingSpinner />
          <PairingCountDown caption={caption} deadline={deadline ?? undefined} span={countDownSpan} />
        </div>
      }
    />
  );
}

/** A successful pairing. */
export function ConnectionSuccesfulWidget({ picture }: { picture: ReactNode }): ReactNode {
  return (
    <PairingBodyLayout
      top={
        <>
          <div className="pairing-top-text">Connection Successful!</div>
          <img src={checkIcon} width={32} height={32} alt="" />
        </>
      }
      picture={picture}
      bottom={<div className="pairing-body-bottom" data-testid="PairingSuccess" />}
    />
  );
}

/** A failed pairing: the message and the retry button, which unlocks at the retry time. */
export function ConnectionFailedlWidget({
  onRetry,
  picture,
  retryTime,
  message,
}: {
  onRetry: () => void;
  picture: ReactNode;
  retryTime?: Date | null;
  message: string;
}): ReactNode {
  return (
    <PairingBodyLayout
      top={
        <>
          <div className="pairing-top-text">Pairing was failed</div>
          <img src={errorIcon} width={30} height={30} alt="" />
        </>
      }
      picture={picture}
      bottom={
        <div className="pairing-body-bottom pairing-failed-bottom" data-testid="PairingFailed">
          <ShrinkingText
            text={message}
            className="pairing-failed-message"
            maxSize={18}
            minSize={12}
            maxLines={3}
          />
          <ButtonWithCounter deadline={retryTime} onPressed={onRetry} />
        </div>
      }
    />
  );
}

/**
 * The retry button: disabled, counting the seconds down to its deadline, until a tick of its 1 s timer
 * finds the deadline reached; then "TRY AGAIN" for as long as it stays in place. Without a deadline it
 * counts to 60 s after its host built it: that is settled here, on each build by the host, and never
 * by the button's own ticks.
 */
export function ButtonWithCounter({
  deadline,
  onPressed,
}: {
  deadline?: Date | null;
  onPressed: () => void;
}): ReactNode {
  return <CountingButton deadline={resolveRetryTime(deadline, Date.now())} onPressed={onPressed} />;
}

function CountingButton({ deadline, onPressed }: { deadline: Date; onPressed: () => void }): ReactNode {
  // Disabled at first, even when the deadline has passed already: the first tick enables it.
  const [enabled, setEnabled] = useState(false);
  const [, setTicks] = useState(0);
  const latestDeadline = useRef(deadline);
  latestDeadline.current = deadline;

  useEffect(() => {
    const timer = setInterval(() => {
      if (isRetryDue(latestDeadline.current, Date.now())) {
        setEnabled(true);
        clearInterval(timer);
      }
      setTicks((n) => n + 1);
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  return (
    <div className="button-with-counter">
      <RoundedButton
        text={retryButtonText(enabled, deadline, Date.now())}
        onPressed={enabled ? onPressed : null}
        color="var(--color-retry-ready)"
        testId="ButtonWithCounter"
      />
    </div>
  );
}
