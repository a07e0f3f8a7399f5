/*
 * Stacks a question above two buttons inside a page and keeps no state of its own. Each press goes
 * straight to the caller's handler, so ignoring repeated presses is the handler's job, as
 * ExitStepActions does with FirstPress.
 */
import type { ReactNode } from 'react';
import { RoundedButton } from '../../components/rounded-button';
import { PageLayout } from '../../layouts/page-layout';
import { AppColors } from '../../styles/colors';

/** The frame of both warnings: a large centred question and two wide buttons at the bottom. */
export function WarningLayout({
  question,
  upper,
  lower,
  testId,
}: {
  question: string;
  /**
   * Drawn in the actionReady colour; the step warning puts its resume action here.
   */
  upper: { text: string; onPressed: () => void };
  lower: { text: string; onPressed: () => void };
  testId: string;
}): ReactNode {
  return (
    <PageLayout canExitApp={false}>
      <div data-testid={testId} className="column warning-layout">
        <div className="medium-text-style warning-question">{question}</div>
        <div className="column gap-md warning-buttons">
          <RoundedButton text={upper.text} onPressed={upper.onPressed} color={AppColors.actionReady} />
          <RoundedButton text={lower.text} onPressed={lower.onPressed} color={AppColors.secondaryButton} />
        </div>
      </div>
    </PageLayout>
  );
}
