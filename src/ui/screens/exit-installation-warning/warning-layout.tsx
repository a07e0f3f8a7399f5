import type { ReactNode } from 'react';
import { RoundedButton } from '../../components/rounded-button';
import { PageLayout } from '../../layouts/page-layout';
import { AppColors } from '../../styles/colors';
import { Styles } from '../../styles/styles';

/** The frame of both warnings: a large centred question and two wide buttons at the bottom. */
export function WarningLayout({
  question,
  upper,
  lower,
  testId,
}: {
  question: string;
  upper: { text: string; onPressed: () => void };
  lower: { text: string; onPressed: () => void };
  testId: string;
}): ReactNode {
  return (
    <PageLayout canExitApp={false}>
      <div data-testid={testId} style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: 20 }}>
        <div
          style={{
            ...Styles.mediumTextStyle,
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {question}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 10 }}>
          <RoundedButton text={upper.text} onPressed={upper.onPressed} color={AppColors.actionReady} />
          <RoundedButton text={lower.text} onPressed={lower.onPressed} color={AppColors.secondaryButton} />
        </div>
      </div>
    </PageLayout>
  );
}
