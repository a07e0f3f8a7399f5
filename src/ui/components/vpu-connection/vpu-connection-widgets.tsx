import './vpu-connection.css';
import type { ReactNode } from 'react';
import { AppColors } from '../../styles/colors';
import { ShrinkingText } from '../qr-code-read/shrinking-text';
import { RoundedButton } from '../rounded-button';
import { Spinner } from '../spinner';
import brokenChainImage from './assets/broken-chain.svg';
import wifiIcon from './assets/wifi-icon.svg';

// The status views of a connection to the VPU: over its own Wi-Fi or through the WSP address. Each
// fills the space below the title bar; none holds any state.

export const TRY_AGAIN_TEXT = 'TRY AGAIN';
export const TURN_WIFI_ON_TEXT = 'TURN WIFI ON';
export const WIFI_REQUIRED_TEXT =
  'A Wifi connection is required to\nconnect to the VPU. Turn on your\ndevice’s Wifi connection to proceed';

function StatusTitle({ lines }: { lines: readonly string[] }): ReactNode {
  return (
    <div className="vpu-connection-title">
      {lines.map((line) => (
        <div key={line}>{line}</div>
      ))}
    </div>
  );
}

/** The connection is being made. */
export function TryingToConnect(): ReactNode {
  return (
    <div className="vpu-connection-status" data-testid="TryingToConnect">
      <StatusTitle lines={['Trying to connect to the', 'VPU network']} />
      <Spinner size={50} />
      <ShrinkingText
        className="vpu-connection-hint"
        text="Make sure that the VPU computer is turned on and connected to your local network"
        maxSize={20}
        minSize={12}
        maxLines={3}
      />
    </div>
  );
}

/** The connection is made. */
export function Connected(): ReactNode {
  return (
    <div className="vpu-connection-status" data-testid="Connected">
      <StatusTitle lines={['Connected', 'successfully!']} />
    </div>
  );
}

export interface ConnectionErrorProps {
  readonly onRetry: () => void;
  /** What went wrong, as the installer reads it. */
  readonly message: string;
}

/** The connection failed: the reason and a way to try again. */
export function ConnectionError({ onRetry, message }: ConnectionErrorProps): ReactNode {
  return (
    <div className="vpu-connection-status" data-testid="ConnectionError">
      <StatusTitle lines={['Connection error!']} />
      <img className="vpu-connection-broken-chain" src={brokenChainImage} alt="" width={94} height={81} />
      <div className="vpu-connection-message" data-testid="connection-error-message">
        {message}
      </div>
      <div className="vpu-connection-actions">
        <RoundedButton text={TRY_AGAIN_TEXT} onPressed={onRetry} color={AppColors.secondaryButton} />
      </div>
    </div>
  );
}

export interface WifiDisabledProps {
  readonly onRetry: () => void;
  /** Opens the system's Wi-Fi settings (TURN WIFI ON). */
  readonly onOpenSettings: () => void;
}

/** The phone's Wi-Fi is switched off: a way to its settings and a way to try again. */
export function WifiDisabled({ onRetry, onOpenSettings }: WifiDisabledProps): ReactNode {
  return (
    <div className="vpu-connection-status" data-testid="WifiDisabled">
      <StatusTitle lines={['Connection error!']} />
      <img className="vpu-connection-wifi-icon" src={wifiIcon} alt="" />
      <div className="vpu-connection-message vpu-connection-wifi-text">{WIFI_REQUIRED_TEXT}</div>
      <div className="vpu-connection-actions">
        <RoundedButton text={TURN_WIFI_ON_TEXT} onPressed={onOpenSettings} color={AppColors.primary} />
        <RoundedButton text={TRY_AGAIN_TEXT} onPressed={onRetry} color={AppColors.secondaryButton} />
      </div>
    </div>
  );
}
