import { has } from '../../../protocol-buffer';
import type { CameraPairingInformationMessage } from '../../../protocol-buffer/models/Messages_pb';
import type { IResponseAccepteceStrategy } from './response-acceptance-strategy';

/** The answer to a pairing run is the first `CameraPairingInformationMessage` that carries `pairingSuccess`. */
export class RunPairingAcceptanceStrategy
  implements IResponseAccepteceStrategy<CameraPairingInformationMessage>
{
  acceptResponse(response: CameraPairingInformationMessage): boolean {
    return has(response, 'pairingSuccess');
  }
}
