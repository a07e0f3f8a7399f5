import type { ReactNode } from 'react';
import type { ServiceRegistry } from '../../../di/service-registry';
import { AASetupRepoToken, ScoreBoardSetupRepoToken } from '../../../di/tokens';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import { QrCodeReader } from '../../components/qr-code-read/qr-code-reader';
import type { QrCodeScreenStrings } from '../../components/qr-code-read/qr-code-screen-strings';
import { PageLayout } from '../../layouts/page-layout';
import { unnamedPage } from '../../navigation/screen-route';
import { type RouteName, RouteNames } from '../../routes/route-names';
import { useServices } from '../../state/use-services';
import { ExitInstallationWarning } from '../exit-installation-warning/exit-installation-warning';
import {
  type FlowStrategy,
  vpuAaWspConnectionStrategy,
  vpuOcrWspConnectionStrategy,
} from '../qr-code-manual-input/flow-strategy';
import { type QrScreenTexts, VPU_AA_QR_TEXTS, VPU_OCR_QR_TEXTS } from './qr-code-read-actions';
import { VPU_AA_QR_CODE_STRINGS, VPU_OCR_QR_CODE_STRINGS } from './qr-code-read-strings';
import { manualEntryScreen, useQrScreen } from './use-qr-screen';

/** What tells the two flows' screens of the VPU's label apart. */
interface VpuWspQrScreen {
  readonly texts: QrScreenTexts;
  readonly strings: QrCodeScreenStrings;
  readonly strategy: () => FlowStrategy;
  /** The flow's record, as its repository hands it out when the screen is made. */
  readonly record: (registry: ServiceRegistry) => { vpuQrCode: string | undefined } | undefined;
  readonly next: RouteName;
}

/**
 * The VPU's label at the start of a flow that reaches the VPU through its WSP address: an accepted text
 * is stored in the flow's record and the WSP connection takes this screen's place.
 */
function VpuWspQrCodeRead({ screen }: { screen: VpuWspQrScreen }): ReactNode {
  const { context, scannerController, actions } = useQrScreen(screen.texts);
  const record = useServices((registry) => screen.record(registry));
  return (
    <PageLayout canExitApp={false}>
      <QrCodeReader
        scannerController={scannerController}
        isFullScreen
        strings={screen.strings}
        strategy={screen.strategy()}
        manualEntryScreen={manualEntryScreen}
        onScanned={(text) =>
          fireAndForget(
            actions.onScanned(text, (code) => {
              if (record) record.vpuQrCode = code;
              void context.navigator.pushReplacementNamed(screen.next);
            }),
          )
        }
        onError={(error) => actions.onError(error)}
        onCancel={() =>
          actions.onCancel(() => void context.navigator.push(unnamedPage(() => <ExitInstallationWarning />)))
        }
      />
    </PageLayout>
  );
}

const VPU_AA_SCREEN: VpuWspQrScreen = {
  texts: VPU_AA_QR_TEXTS,
  strings: VPU_AA_QR_CODE_STRINGS,
  strategy: vpuAaWspConnectionStrategy,
  record: (registry) => registry.get(AASetupRepoToken).get(),
  next: RouteNames.vpuAAWSPConnection,
};

const VPU_OCR_SCREEN: VpuWspQrScreen = {
  texts: VPU_OCR_QR_TEXTS,
  strings: VPU_OCR_QR_CODE_STRINGS,
  strategy: vpuOcrWspConnectionStrategy,
  record: (registry) => registry.get(ScoreBoardSetupRepoToken).get(),
  next: RouteNames.vpuOCRWSPConnection,
};

/** The VPU's label at the start of the additional-angle flow. */
export function VPUAAQrCodeRead(): ReactNode {
  return <VpuWspQrCodeRead screen={VPU_AA_SCREEN} />;
}

/** The VPU's label at the start of the scoreboard flow. */
export function VPUOCRQrCodeRead(): ReactNode {
  return <VpuWspQrCodeRead screen={VPU_OCR_SCREEN} />;
}
