import { type ReactNode, useEffect, useState } from 'react';
import { inject } from '../../../di/injector';
import {
  AnalyticsServiceToken,
  GlobalHistoryRepoToken,
  ImageServiceToken,
  SessionLogCollectorToken,
} from '../../../di/tokens';
import { BuildInfoService } from '../../../services/build-info/build-info-service';
import { RoundedButton } from '../../components/rounded-button';
import { PageLayout } from '../../layouts/page-layout';
import { useNavigator, useRouteAware } from '../../navigation/navigator-view';
import { AppColors } from '../../styles/colors';
import cameraSystem from './camera-system.svg';
import { HOME_BUTTONS, type HomeServices, homeBecameVisible, homeInitState, startFlow } from './home-actions';

/** Where every installation starts: the four flows. */
export function Home(): ReactNode {
  const navigator = useNavigator();
  const [services] = useState<HomeServices>(() => ({
    sessionLogCollector: inject(SessionLogCollectorToken),
    analytics: inject(AnalyticsServiceToken),
    imageService: inject(ImageServiceToken),
    globalHistoryRepo: inject(GlobalHistoryRepoToken),
    buildInfo: () => BuildInfoService.fromPlatform(),
  }));

  useEffect(() => homeInitState(services), [services]);
  useRouteAware({
    didPush: () => homeBecameVisible(services, 'didPush'),
    didPopNext: () => homeBecameVisible(services, 'didPopNext'),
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
              onPressed={() => startFlow(services, button, (route) => navigator.pushReplacementNamed(route))}
            />
          ))}
        </div>
      </div>
    </PageLayout>
  );
}
