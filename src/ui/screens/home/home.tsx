/*
 * Draws the home screen and ties HomeActions to React and the navigator. Creation runs the
 * start-up work through an effect, route notifications trigger the clearing of earlier data, and a
 * button press hands its table entry to startFlow together with a callback that replaces this
 * route. The buttons come straight from HOME_BUTTONS, so a new flow is added there and not here.
 */
import { type ReactNode, useEffect } from 'react';
import {
  AnalyticsServiceToken,
  GlobalHistoryRepoToken,
  ImageServiceToken,
  SessionLogCollectorToken,
} from '../../../di/tokens';
import { RoundedButton } from '../../components/rounded-button';
import { PageLayout } from '../../layouts/page-layout';
import { useNavigator, useRouteAware } from '../../navigation/navigator-view';
import { servicesOf, useServices } from '../../state/use-services';
import { AppColors } from '../../styles/colors';
import cameraSystem from './camera-system.svg';
import { HOME_BUTTONS, HomeActions } from './home-actions';

const HOME_SERVICES = {
  sessionLogCollector: SessionLogCollectorToken,
  analytics: AnalyticsServiceToken,
  imageService: ImageServiceToken,
  globalHistoryRepo: GlobalHistoryRepoToken,
};

/** Where every installation starts: the four flows. */
export function Home(): ReactNode {
  const navigator = useNavigator();
  const actions = useServices((registry) => new HomeActions(servicesOf(registry, HOME_SERVICES)));

  // initState returns nothing, so the effect has no cleanup. It depends on the actions object: a
  // new instance would report the screen and start a log session again.
  useEffect(() => actions.initState(), [actions]);
  // Both ways of coming into view are covered: being pushed, and being uncovered when the route
  // above is popped. Without the second, returning here would keep the records of the abandoned
  // installation.
  useRouteAware({
    didPush: () => actions.becameVisible('didPush'),
    didPopNext: () => actions.becameVisible('didPopNext'),
  });

  return (
    <PageLayout canExitApp>
      <div data-testid="HomeScreen" className="column fill">
        <div className="home-titles">
          <h1 className="medium-text-style home-title">Welcome to the</h1>
          <h1 className="medium-text-style home-title">Korventa Setup Utility</h1>
        </div>
        <img src={cameraSystem} alt="The camera system" data-testid="HomePicture" className="home-picture" />
        <div className="spacer" />
        <div className="column gap-md home-buttons">
          {HOME_BUTTONS.map((button) => (
            <RoundedButton
              key={button.text}
              text={button.text}
              color={AppColors.actionReady}
              onPressed={() => actions.startFlow(button, (route) => navigator.pushReplacementNamed(route))}
            />
          ))}
        </div>
      </div>
    </PageLayout>
  );
}
