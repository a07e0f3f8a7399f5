/*
 * Builds the root view of the application around one navigator and one overlay layer, both created
 * once per mounted view and kept across renders. The saver takes part in navigation in two ways:
 * it answers each route request, with the ordinary route table and a restore page at hand, and it
 * observes the navigator. The restore route is pushed first, and the restore page then asks the
 * saver to restore. Effects connect the internet reports and the back actions after mounting and
 * disconnect them on unmounting.
 */
import { IonApp } from '@ionic/react';
import { type ReactNode, useEffect, useState } from 'react';
import { EMPTY, type Observable } from 'rxjs';
import { inject } from '../../di/injector';
import { AnalyticsServiceToken } from '../../di/tokens';
import { fireAndForget } from '../../helpers/uncaught-errors';
import { logger } from '../../services/logging/logger';
import { OverlayLayer } from '../controllers/overlay-layer';
import { OverlayLayerView } from '../controllers/overlay-layer-view';
import { OverlayLayerContext } from '../controllers/use-screen-context';
import { BackActionDispatcher } from '../navigation/back-action-dispatcher';
import { type NavigationSaver, navigationSaverRestoreRoute } from '../navigation/navigation-saver';
import { NavigatorView, useCurrentRoute } from '../navigation/navigator-view';
import type { RouteSettings } from '../navigation/route';
import { routeObserver } from '../navigation/route-observer';
import { type AppNavigator, pageRoute } from '../navigation/screen-route';
import { StackNavigator } from '../navigation/stack-navigator';
import { RouteNames } from '../routes/route-names';
import { buildRoute } from '../routes/route-table';
import { type InternetStatus, reportInternetStatus } from './internet-status';

/** Subscribes the one back dispatcher to the platform's back actions; returns the unsubscription. */
export type BackActionSource = (dispatch: () => void) => () => void;

export interface MyAppProps {
  navigationSaver: NavigationSaver;
  backActions?: BackActionSource;
  leaveApplication?: () => void | Promise<void>;
  internetStatuses?: Observable<InternetStatus>;
  /** Handed the navigator once it exists (the simulated venue's test hooks use it). */
  onNavigator?: (navigator: AppNavigator) => void;
}

function RestorePage({ saver, navigator }: { saver: NavigationSaver; navigator: AppNavigator }): ReactNode {
  const route = useCurrentRoute();
  // The restore call waits for an effect because it works on the navigator, which must not be
  // changed while this page is still rendering. It is given the current route together with the
  // navigator.
  useEffect(() => fireAndForget(saver.restore(navigator, route)), [saver, navigator, route]);
  return <div className="navigation-restore" data-testid="NavigationRestore" />;
}

export function createAppNavigator(saver: NavigationSaver): AppNavigator {
  // The restore page's builder uses this constant from within its own initialiser, which holds as
  // long as no page is built before the constructor has returned.
  const navigator: AppNavigator = new StackNavigator({
    onGenerateRoute: (settings: RouteSettings) => {
      logger.debug(`onGenerateRoute routeSettings1 = ${settings.name}`);
      return saver.onGenerateRoute(settings, buildRoute, () =>
        pageRoute(settings, () => <RestorePage saver={saver} navigator={navigator} />),
      );
    },
    observers: [routeObserver, saver],
  });
  return navigator;
}

/** The application view: the navigator, the overlay, and the reports of the application's start. */
export function MyApp({
  navigationSaver,
  backActions,
  leaveApplication = () => {},
  internetStatuses = EMPTY,
  onNavigator,
}: MyAppProps): ReactNode {
  const [analytics] = useState(() => inject(AnalyticsServiceToken));
  const [overlay] = useState(() => new OverlayLayer());
  // The initialiser runs during the first render, so the restore route is pushed before the
  // navigator view is rendered, and `onNavigator` receives a navigator on which that push has
  // already been made.
  const [navigator] = useState(() => {
    const nav = createAppNavigator(navigationSaver);
    nav.push(nav.generateFrom({ name: navigationSaverRestoreRoute }));
    onNavigator?.(nav);
    return nav;
  });

  useEffect(() => {
    document.title = 'Korventa Ruzurad';
    document.documentElement.lang = 'en-US';
  }, []);

  // Subscribing comes before the start event, so a status that the source emits at once on
  // subscription is reported ahead of "Application Started". The default source, EMPTY, completes
  // without a value and leads to no reports.
  useEffect(() => {
    const subscription = reportInternetStatus(internetStatuses, analytics);
    analytics.logEvent('Application Started');
    return () => {
      subscription.unsubscribe();
      navigationSaver.dispose();
    };
  }, [analytics, internetStatuses, navigationSaver]);

  useEffect(() => {
    // Without a source no dispatcher is made. Otherwise the source's unsubscription serves as the
    // effect's cleanup, so a changed source or leave callback disconnects the old dispatcher
    // before a new one is connected.
    if (!backActions) return;
    const dispatcher = new BackActionDispatcher(navigator as StackNavigator<unknown>, leaveApplication);
    return backActions(() => fireAndForget(dispatcher.dispatch()));
  }, [backActions, leaveApplication, navigator]);

  return (
    <IonApp>
      <OverlayLayerContext.Provider value={overlay}>
        <NavigatorView navigator={navigator} homeRoute={RouteNames.home} />
        <OverlayLayerView layer={overlay} />
      </OverlayLayerContext.Provider>
    </IonApp>
  );
}
