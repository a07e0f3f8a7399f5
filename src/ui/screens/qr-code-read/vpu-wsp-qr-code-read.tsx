import { type ReactNode, useState } from 'react';
import { AASetupRepoToken, ScoreBoardSetupRepoToken } from '../../../di/tokens';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import { QrCodeReader } from '../../components/qr-code-read/qr-code-reader';
import { PageLayout } from '../../layouts/page-layout';
import { unnamedPage } from '../../navigation/screen-route';
import { RouteNames } from '../../routes/route-names';
import { useServices } from '../../state/use-services';
import { ExitInstallationWarning } from '../exit-installation-warning/exit-installation-warning';
import {
  vpuAaWspConnectionStrategy,
  vpuOcrWspConnectionStrategy,
} from '../qr-code-manual-input/flow-strategy';
import { VPU_AA_QR_TEXTS, VPU_OCR_QR_TEXTS } from './qr-code-read-actions';
import { VPU_AA_QR_CODE_STRINGS, VPU_OCR_QR_CODE_STRINGS } from './qr-code-read-strings';
import { manualEntryScreen, useQrScreen } from './use-qr-screen';

/**
 * The VPU's label at the start of the additional-angle flow: an accepted text is stored in the flow's
 * record and the WSP connection takes this screen's place.
 */
export function VPUAAQrCodeRead(): ReactNode {
  const { context, scannerController, actions } = useQrScreen(VPU_AA_QR_TEXTS);
  const { aaSetupRepo } = useServices({ aaSetupRepo: AASetupRepoToken });
  const [record] = useState(() => aaSetupRepo.get());
  return (
    <PageLayout canExitApp={false}>
      <QrCodeReader
        scannerController={scannerController}
        isFullScreen
        strings={VPU_AA_QR_CODE_STRINGS}
        strategy={vpuAaWspConnectionStrategy()}
        manualEntryScreen={manualEntryScreen}
        onScanned={(text) =>
          fireAndForget(
            actions.onScanned(text, (code) => {
              if (record) record.vpuQrCode = code;
              void context.navigator.pushReplacementNamed(RouteNames.vpuAAWSPConnection);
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

/**
 * The VPU's label at the start of the scoreboard flow: an accepted text is stored in the flow's record
 * and the WSP connection takes this screen's place.
 */
export function VPUOCRQrCodeRead(): ReactNode {
  const { context, scannerController, actions } = useQrScreen(VPU_OCR_QR_TEXTS);
  const { scoreBoardSetupRepo } = useServices({ scoreBoardSetupRepo: ScoreBoardSetupRepoToken });
  const [record] = useState(() => scoreBoardSetupRepo.get());
  return (
    <PageLayout canExitApp={false}>
      <QrCodeReader
        scannerController={scannerController}
        isFullScreen
        strings={VPU_OCR_QR_CODE_STRINGS}
        strategy={vpuOcrWspConnectionStrategy()}
        manualEntryScreen={manualEntryScreen}
        onScanned={(text) =>
          fireAndForget(
            actions.onScanned(text, (code) => {
              if (record) record.vpuQrCode = code;
              void context.navigator.pushReplacementNamed(RouteNames.vpuOCRWSPConnection);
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
