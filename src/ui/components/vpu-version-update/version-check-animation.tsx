import { IonProgressBar } from '@ionic/react';
import { type ReactNode, useEffect, useState } from 'react';
import { VenueVersionCheckState } from '../../../application/view-models/venue-version-check/venue-version-check-state';
import type { VenueVersionTestCubit } from '../../../application/view-models/venue-version-check/venue-version-test-cubit';

const FILL_MS = 1000;

/** The progress bar of the update dialog: it fills once over a second each time a check starts. */
export function VersionCheckAnimation({ cubit }: { cubit: VenueVersionTestCubit }): ReactNode {
  const [runStartedAt, setRunStartedAt] = useState<number | undefined>(() =>
    cubit.state === VenueVersionCheckState.VenueVersionCheckProgress ? performance.now() : undefined,
  );
  const [value, setValue] = useState(runStartedAt === undefined ? 1 : 0);

  useEffect(() => {
    let previous = cubit.state;
    const subscription = cubit.stream.subscribe((state) => {
      if (state === VenueVersionCheckState.VenueVersionCheckProgress && previous !== state) {
        setRunStartedAt(performance.now());
      }
      previous = state;
    });
    return () => subscription.unsubscribe();
  }, [cubit]);

  useEffect(() => {
    if (runStartedAt === undefined) return;
    let frame = 0;
    const step = () => {
      const progress = Math.min(1, (performance.now() - runStartedAt) / FILL_MS);
      setValue(progress);
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    setValue(0);
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [runStartedAt]);

  return (
    <IonProgressBar data-testid="LinearProgressIndicator" value={value} className="version-check-progress" />
  );
}
