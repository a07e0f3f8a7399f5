/*
 * Draws the state of one pairing stage from its two props, holding no state of its own. Success
 * and Error each have a mark, and everything else counts as still under way.
 */
import type { ReactNode } from 'react';
import { StateStatus } from '../../../../application/view-models/aa-pairing/extended-pairing-state';
import { PairingStage } from '../../../../protocol-buffer/models/Messages_pb';
import { Spinner } from '../../../components/spinner';
import bad from '../assets/bad.svg';
import good from '../assets/good.svg';
import '../pairing-screens.css';

/**
 * Partial because finding the camera has no label here. The line breaks set the two-line layout
 * below the circle.
 */
const STAGE_LABELS: Partial<Record<PairingStage, string>> = {
  [PairingStage.IP_SETUP]: 'IP\nSetup',
  [PairingStage.FW_FLASH]: 'Firmware\nFlash',
  [PairingStage.CONFIG_FLASH]: 'Config\nFlash',
};

/** One stage of a pairing: a white circle with a spinner, or a good or bad mark, and its label below. */
export function PairingStageIndicator({
  stage,
  status,
}: {
  stage: PairingStage;
  /**
   * Null and undefined both show the spinner and appear as 'none' in data-status.
   */
  status?: StateStatus | null;
}): ReactNode {
  // A stage without a label gets an empty one instead of failing. For the image's alt text the
  // line break becomes a space: 'Firmware\nFlash' reads "Firmware Flash done".
  const label = STAGE_LABELS[stage] ?? '';
  return (
    <div
      className="pairing-stage-indicator"
      data-testid="PairingStageIndicator"
      data-status={status ?? 'none'}
    >
      <div className="pairing-stage-circle">
        {status === StateStatus.Success ? (
          <img src={good} alt={`${label.replace('\n', ' ')} done`} className="pairing-stage-mark" />
        ) : status === StateStatus.Error ? (
          <img src={bad} alt={`${label.replace('\n', ' ')} failed`} className="pairing-stage-mark" />
        ) : (
          <Spinner size={36} />
        )}
      </div>
      <div className="pairing-stage-label">{label}</div>
    </div>
  );
}
