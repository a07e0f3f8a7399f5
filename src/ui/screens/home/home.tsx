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
import { Styles } from '../../styles/styles';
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

  const title = { ...Styles.mediumTextStyle, fontSize: 32, textAlign: 'center' as const, margin: 0 };
  return (
    <PageLayout canExitApp>
      <div
        data-testid="HomeScreen"
        style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        <div style={{ padding: '28px 20px 8px' }}>
          <h1 style={title}>Welcome to the</h1>
          <h1 style={title}>Korventa Setup Utility</h1>
        </div>
        <img
          src={cameraSystem}
          alt="The camera system"
          data-testid="HomePicture"
          style={{ width: '100%', height: 'calc(100dvh / 2.4)', objectFit: 'contain', display: 'block' }}
        />
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '10px 20px 24px' }}>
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
