import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { type ReactNode, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { fireAndForget } from '../../helpers/uncaught-errors';
import type { AppNavigator, ScreenRoute } from '../navigation/screen-route';
import type { AlertSpec } from './alert-spec';

defineAlert();

/**
 * Presents an Ionic alert for a dialog route while the route is on the stack. The alert's own
 * buttons never close it; closing belongs to the navigator. A tap outside (where the style allows
 * it) closes the route without a result.
 */
export function AlertHost({
  spec,
  route,
  navigator,
}: {
  spec: AlertSpec;
  route: ScreenRoute;
  navigator: AppNavigator;
}): ReactNode {
  const [container, setContainer] = useState<Element | null>(null);

  useEffect(() => {
    let unmounted = false;
    let alert: HTMLIonAlertElement | undefined;
    const open = async () => {
      alert = await alertController.create({
        header: spec.title,
        mode: spec.mode,
        backdropDismiss: spec.backdropDismiss,
        keyboardClose: false,
        cssClass: `app-alert app-alert-${spec.mode}`,
        buttons: spec.actions.map((action) => ({
          text: action.child,
          handler: () => {
            fireAndForget(() => action.onPressed());
            return false;
          },
        })),
      });
      if (unmounted) {
        alert.remove();
        return;
      }
      setContainer(alert.querySelector('.alert-message'));
      fireAndForget(
        alert.onDidDismiss().then(() => {
          if (!unmounted) navigator.removeRoute(route);
        }),
      );
      await alert.present();
      if (unmounted) await alert.dismiss();
    };
    fireAndForget(open());
    return () => {
      unmounted = true;
      if (alert) fireAndForget(alert.dismiss().then(() => alert?.remove()));
    };
  }, [spec, route, navigator]);

  return container && spec.content ? createPortal(spec.content, container) : null;
}
