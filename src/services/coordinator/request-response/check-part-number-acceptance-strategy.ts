import { has } from '../../../protocol-buffer';
import type { CameraPairingInformationMessage } from '../../../protocol-buffer/models/Messages_pb';
import type { IResponseAccepteceStrategy } from './response-acceptance-strategy';

/**
 * The answer to a part-number check is the first `CameraPairingInformationMessage` that carries
 * `validPartNumber` (even holding false); the coordinator's echo of the request does not.
 */
export class CheckPartNumberAcceptanceStrategy
  implements IResponseAccepteceStrategy<CameraPairingInformationMessage>
{
  acceptResponse(response: CameraPairingInformationMessage): boolean {
    return has(response, 'validPartNumber');
  }
}
