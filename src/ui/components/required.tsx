import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppColors } from '../styles/colors';

/** Marks its child as required with a red star over its top right corner. */
export function Required({ children }: { children: ReactNode }): ReactNode {
  return (
    <span className="required-mark" style={{ position: 'relative', display: 'inline-block' }}>
      {children}
      <IonIcon
        icon={star}
        aria-label="required"
        data-testid="RequiredStar"
        style={{ position: 'absolute', top: 0, right: 0, fontSize: 10, color: AppColors.required }}
      />
    </span>
  );
}

/** `Required` around `view` when `flag` is true; the view itself otherwise. */
Required.apply = (view: ReactNode, flag: boolean | null | undefined): ReactNode =>
  flag === true ? <Required>{view}</Required> : view;
