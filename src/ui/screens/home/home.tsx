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
import { Styles } from '../../styles/styles';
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

  useEffect(() => actions.initState(), [actions]);
  useRouteAware({
    didPush: () => actions.becameVisible('didPush'),
    didPopNext: () => actions.becameVisible('didPopNext'),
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
              onPressed={() => actions.startFlow(button, (route) => navigator.pushReplacementNamed(route))}
            />
          ))}
        </div>
      </div>
    </PageLayout>
  );
}
