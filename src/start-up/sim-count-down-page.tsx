import type { ReactNode } from 'react';
import { CountDownTimer } from '../ui/components/count-down-timer';
import { PageLayout } from '../ui/layouts/page-layout';

/**
 * A page with nothing but the shell's count-down, to `endTime` over `duration` ms (the benchmarks of
 * the screens that count down compare them with it in builds of the simulated venue).
 */
export function SimCountDownPage({ endTime, duration }: { endTime: Date; duration: number }): ReactNode {
  return (
    <PageLayout>
      <div data-testid="SimCountDownPage">
        <CountDownTimer caption="Counting down" endTime={endTime} duration={duration} />
      </div>
    </PageLayout>
  );
}
