/*
 * Draws the three bodies of the report upload screen: sending, success and failure. The bodies
 * fill one shared layout with a title, a text and buttons, and the sending body adds a progress
 * ring in the middle. No state is held here: the fraction and the status arrive as props, and
 * presses go back to the caller through callbacks. The percentage and the failure wording come
 * from the state module, so they can be checked without drawing anything.
 */
import type { ReactNode } from 'react';
import type { UploadStatus } from '../../../../services/installation-data/upload-status';
import { OneButtonBottomBar } from '../../../components/bars/bottom-bars';
import { RoundedButton } from '../../../components/rounded-button';
import { AppColors } from '../../../styles/colors';
import { failureMessage, percentText } from './report-uploader-state';

export const SEND_BY_EMAIL = 'Send Report via Email';
export const SENDING_TEXT =
  'Please ensure stable internet connection and do not close the application while in progress';

const RING_SIZE = 120;
const RING_STROKE = 8;

/** A ring filled clockwise from the top by `fraction`, with the percentage in its middle. */
export function ProgressRing({ fraction }: { fraction: number }): ReactNode {
  // SVG centres a stroke on the circle's line, so half of it lies outside the radius. 120 and 8
  // give 56, and 56 + 4 = 60 just reaches the edge of the box without being cut off.
  const radius = (RING_SIZE - RING_STROKE) / 2;
  // The circumference, about 351.9, serves as one dash that covers the whole circle; the offset
  // then hides the part not yet done. At 0.25 the offset is about 263.9, which leaves a quarter
  // visible. An SVG circle starts at three o'clock, hence the turn of -90 degrees below.
  const length = 2 * Math.PI * radius;
  // Keeps the offset between 0 and the full length: 1.2 draws a full ring and -0.5 an empty one.
  const shown = Math.min(1, Math.max(0, fraction));
  return (
    <div className="progress-ring" data-testid="ProgressRing">
      <svg width={RING_SIZE} height={RING_SIZE} viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`} aria-hidden="true">
        <circle
          className="progress-ring-track"
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={radius}
          fill="none"
          strokeWidth={RING_STROKE}
        />
        <circle
          className="progress-ring-value"
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={radius}
          fill="none"
          strokeWidth={RING_STROKE}
          strokeDasharray={length}
          strokeDashoffset={length * (1 - shown)}
          transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
        />
      </svg>
      <span className="progress-ring-percent" data-testid="ProgressPercent">
        {percentText(fraction)}
      </span>
    </div>
  );
}

/** A body: its title, an optional centre view, a text with its actions, an optional bottom bar. */
function BodyLayout({
  title,
  centre,
  text,
  actions,
  bottomBar,
}: {
  title: string;
  centre?: ReactNode;
  text: string;
  actions: ReactNode;
  bottomBar?: ReactNode;
}): ReactNode {
  return (
    <div className="column fill report-uploader-body">
      <div className="column report-uploader-content">
        <div className="report-uploader-title" data-testid="ReportUploaderTitle">
          {title}
        </div>
        {centre}
        <div className="report-uploader-text" data-testid="ReportUploaderText">
          {text}
        </div>
        <div className="column gap-md report-uploader-actions">{actions}</div>
      </div>
      {bottomBar}
    </div>
  );
}

/**
 * Part of all three bodies, so the e-mail way out stays open even while an upload runs.
 */
function EmailButton({ onPressed }: { onPressed: () => void }): ReactNode {
  return <RoundedButton text={SEND_BY_EMAIL} color={AppColors.secondaryButton} onPressed={onPressed} />;
}

/**
 * The sending body leaves this bar out, in step with the cubit, whose `done` gives undefined while
 * the state is `sending`.
 */
function DoneBar({ onPressed }: { onPressed: () => void }): ReactNode {
  return <OneButtonBottomBar text="DONE" color={AppColors.actionReady} onPressed={onPressed} />;
}

export function SendingReportInProgress({
  fraction,
  onEmail,
}: {
  fraction: number;
  onEmail: () => void;
}): ReactNode {
  return (
    <BodyLayout
      title="Sending report data"
      centre={<ProgressRing fraction={fraction} />}
      text={SENDING_TEXT}
      actions={<EmailButton onPressed={onEmail} />}
    />
  );
}

export function SuccessfulRequest({
  onDone,
  onEmail,
}: {
  onDone: () => void;
  onEmail: () => void;
}): ReactNode {
  return (
    <BodyLayout
      title={'Report uploaded\nsuccessfully!'}
      text="Click 'DONE'."
      actions={<EmailButton onPressed={onEmail} />}
      bottomBar={<DoneBar onPressed={onDone} />}
    />
  );
}

export function ReportSendingFailure({
  status,
  onTryAgain,
  onDone,
  onEmail,
}: {
  /**
   * Undefined when no attempt has given a status; `failureMessage` then falls to its general text.
   */
  status: UploadStatus | undefined;
  onTryAgain: () => void;
  onDone: () => void;
  onEmail: () => void;
}): ReactNode {
  return (
    <BodyLayout
      title="Report uploading error"
      text={failureMessage(status)}
      actions={
        <>
          <RoundedButton text="TRY AGAIN" color={AppColors.primary} onPressed={onTryAgain} />
          <EmailButton onPressed={onEmail} />
        </>
      }
      bottomBar={<DoneBar onPressed={onDone} />}
    />
  );
}
