import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import type { ReactNode } from 'react';

/** Marks its child as required with a red star over its top right corner. */
export function Required({ children }: { children: ReactNode }): ReactNode {
  return (
    <span className="required-mark">
      {children}
      <IonIcon icon={star} aria-label="required" data-testid="RequiredStar" className="required-star" />
    </span>
  );
}

/** `Required` around `view` when `flag` is true; the view itself otherwise. */
Required.apply = (view: ReactNode, flag: boolean | null | undefined): ReactNode =>
  flag === true ? <Required>{view}</Required> : view;
