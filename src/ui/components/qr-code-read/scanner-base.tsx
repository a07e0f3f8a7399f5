import './qr-code-read.css';
import { type CSSProperties, type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { AppLifecycleToken } from '../../../di/tokens';
import { QRReaderPreview } from '../../../platform/qr-reader/qr-reader-preview';
import { useRouteAware } from '../../navigation/navigator-view';
import { useServices } from '../../state/use-services';
import { type ScannerBaseDependencies, ScannerBaseState, type ScannerStateError } from './scanner-base-state';
import type { ScannerController } from './scanner-controller';

export const NO_CAMERA_TEXT = 'No camera selected';
/** How much the embedded box enlarges the middle of the picture. */
export const EMBEDDED_PREVIEW_SCALE = 2.0;

export interface ScannerBaseProps {
  readonly scannerController: ScannerController;
  readonly onScanned: (code: string) => void;
  readonly onError: (error: ScannerStateError) => void;
  readonly isFullScreen: boolean;
  /** Replaces how the scanner lists and opens cameras (render tests). */
  readonly dependencies?: Pick<ScannerBaseDependencies, 'availableCameras' | 'createController'>;
}

/**
 * The factor by which the picture's box is scaled: in the embedded box the middle of the picture
 * enlarged; full screen, so much that the picture covers the whole screen.
 */
export function previewScale(isFullScreen: boolean, aspectRatio: number, screenAspectRatio: number): number {
  if (!isFullScreen) return EMBEDDED_PREVIEW_SCALE;
  return aspectRatio / screenAspectRatio;
}

function screenAspectRatio(): number {
  const width = globalThis.innerWidth ?? 0;
  const height = globalThis.innerHeight ?? 0;
  return width > 0 && height > 0 ? width / height : 1;
}

/**
 * The camera scanner: shows the first camera's picture and hands each code it reads, cropped, to
 * `onScanned`. A page pushed over its own stops scanning; the host resumes it through its
 * `scannerController`.
 */
export function ScannerBase(props: ScannerBaseProps): ReactNode {
  const { lifecycle } = useServices({ lifecycle: AppLifecycleToken });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;
  const [state] = useState(
    () =>
      new ScannerBaseState(
        {
          scannerController: props.scannerController,
          onScanned: (code) => latest.current.onScanned(code),
          onError: (error) => latest.current.onError(error),
          isFullScreen: props.isFullScreen,
        },
        { lifecycle, onChange: rebuild, ...props.dependencies },
      ),
  );
  useEffect(() => {
    state.start();
    return () => state.remove();
  }, [state]);
  useRouteAware({ didPushNext: () => state.didPushNext() });

  const controller = state.controller;
  if (!controller?.value.isInitialized) {
    return (
      <div className="scanner-base" data-testid="ScannerBase">
        <span className="scanner-no-camera">{NO_CAMERA_TEXT}</span>
      </div>
    );
  }
  const aspectRatio = controller.value.aspectRatio;
  const scale = previewScale(props.isFullScreen, aspectRatio, screenAspectRatio());
  const style: CSSProperties = {
    width: `min(100cqw, calc(100cqh * ${aspectRatio}))`,
    height: `min(100cqh, calc(100cqw / ${aspectRatio}))`,
    transform: `scale(${scale})`,
  };
  return (
    <div className="scanner-base" data-testid="ScannerBase">
      <div className="scanner-preview-box" style={style}>
        <QRReaderPreview controller={controller} />
      </div>
    </div>
  );
}
