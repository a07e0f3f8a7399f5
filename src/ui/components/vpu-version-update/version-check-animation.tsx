/*
 * Turns the state of the version check into a start time, and an effect keyed on that time runs an
 * animation-frame loop that writes the bar's value. A new start time cancels the running loop and
 * begins again from zero.
 */
import { IonProgressBar } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { VenueVersionCheckState } from '../../../application/view-models/venue-version-check/venue-version-check-state';
import type { VenueVersionTestCubit } from '../../../application/view-models/venue-version-check/venue-version-test-cubit';
import { useHolderListener } from '../../state/use-stream-listener';

const FILL_MS = 1000;

/** The progress bar of the update dialog: it fills once over a second each time a check starts. */
export function VersionCheckAnimation({ cubit }: { cubit: VenueVersionTestCubit }): ReactNode {
  const [runStartedAt, setRunStartedAt] = useState<number | undefined>(() =>
    cubit.state === VenueVersionCheckState.VenueVersionCheckProgress ? performance.now() : undefined,
  );
  // Without a running check the bar starts full, and the effect leaves it so.
  const [value, setValue] = useState(runStartedAt === undefined ? 1 : 0);

  const previous = useRef(cubit.state);
  useHolderListener(cubit, (state) => {
    // Only entering the progress state restarts the fill; a repeated one is ignored.
    if (state === VenueVersionCheckState.VenueVersionCheckProgress && previous.current !== state) {
      setRunStartedAt(performance.now());
    }
    previous.current = state;
  });

  useEffect(() => {
    if (runStartedAt === undefined) return;
    let frame = 0;
    const step = () => {
      // The cap at 1 also ends the loop: 250 ms give 0.25, 1200 ms give 1 and no further frame.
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
