import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { AlertController } from '../controllers/alert-controller';
import { DialogAction } from '../controllers/dialog-action';
import { useNavigator, useWillPop } from '../navigation/navigator-view';
import type { AppNavigator } from '../navigation/screen-route';

/**
 * Asks "Are you sure?" before the application is left; true only for "EXIT". A tap outside (where
 * the dialog style allows it) gives no answer, which keeps the application open.
 */
export async function askToExitApplication(navigator: AppNavigator): Promise<boolean> {
  const result = await new AlertController({ navigator }).show<boolean>({
    title: 'Are you sure?',
    content: (
      <div className="dialog-content">
        <span className="dialog-text">Are you sure want to exit application?</span>
      </div>
    ),
    actions: [
      new DialogAction('EXIT', () => navigator.pop(true)),
      new DialogAction('CANCEL', () => navigator.pop(false)),
    ],
  });
  return result === true;
}

/**
 * The frame of every page: the background, the safe area, and the rule for the system back action.
 * Only the home page (`canExitApp`) can be left by it, after a question; every other page ignores it.
 */
export function PageLayout({
  children,
  canExitApp = false,
}: {
  children: ReactNode;
  canExitApp?: boolean;
}): ReactNode {
  const navigator = useNavigator();
  useWillPop(() => (canExitApp ? askToExitApplication(navigator) : false));
  return (
    <IonPage className="page-layout">
      <div className="page-layout-body background-decoration">
        <div className="page-layout-safe-area">{children}</div>
      </div>
    </IonPage>
  );
}
