import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';

/** The circle spinner in the application's blue, one cycle every 1200 ms. */
export function Spinner({ size }: { size: number }): ReactNode {
  return (
    <IonSpinner
      name="circular"
      duration={1200}
      className="app-spinner"
      style={{ width: size, height: size }}
    />
  );
}

/** Shared small elements. */
export const Elements = {
  spinner: <Spinner size={50} />,
  divider: <hr className="app-divider" />,
};
