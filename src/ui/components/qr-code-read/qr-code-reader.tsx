/*
 * Lays out the camera scanner in one of two forms and leaves the scanning itself to `ScannerBase`.
 * The host's callbacks and its `ScannerController` pass straight through to the scanner, so codes
 * and failures go to the host without touching state here. Both forms offer the same manual-entry
 * link, which logs an event and pushes the page that the host supplies. The view keeps no state of
 * its own; what it shows follows from its props.
 */
import type { ReactNode } from 'react';
import { AnalyticsServiceToken } from '../../../di/tokens';
import { useNavigator } from '../../navigation/navigator-view';
import { unnamedPage } from '../../navigation/screen-route';
import { useServices } from '../../state/use-services';
import { AppColors } from '../../styles/colors';
import { Styles } from '../../styles/styles';
import { InternetConnectionWidget } from '../labels/connection-info-label';
import { RoundedButton } from '../rounded-button';
import type { QrCodeScreenStrings } from './qr-code-screen-strings';
import { ScannerBase, type ScannerBaseProps } from './scanner-base';
import type { ScannerStateError } from './scanner-base-state';
import type { ScannerController } from './scanner-controller';
import { ShrinkingText } from './shrinking-text';

export const MANUAL_ENTRY_TEXT = 'ENTER NUMBER MANUALLY';
export const CANCEL_TEXT = 'CANCEL';
/**
 * Name under which the analytics service receives a press of the link; changing it changes the
 * recorded event.
 */
export const MANUAL_INPUT_FLOW_EVENT = 'Manual Input Flow';

/**
 * `TStrategy` is opaque to the reader: the value is only tested for presence and given back to
 * `manualEntryScreen`.
 */
export interface QrCodeReaderProps<TStrategy = unknown> {
  /**
   * The host's handle on the scanner. Scanning stays stopped after a delivered code, so the host
   * calls `continueReading` on it to get the next one.
   */
  readonly scannerController: ScannerController;
  /**
   * `ScannerBaseState` runs a raw code through `cropCode` before its host callback, so a label in
   * URI form arrives as "pn,sn".
   */
  readonly onScanned: (code: string) => void;
  readonly onError: (error: ScannerStateError) => void;
  /** The CANCEL button's action (full screen only). */
  readonly onCancel?: () => void;
  /** The full-screen texts; the embedded layout shows none. */
  readonly strings?: QrCodeScreenStrings;
  /** The manual entry this reader offers; without one there is no link. */
  readonly strategy?: TStrategy;
  /** The manual-entry page opened for `strategy`. */
  readonly manualEntryScreen?: (strategy: TStrategy) => ReactNode;
  readonly isFullScreen: boolean;
  /** Replaces how the scanner lists and opens cameras (render tests). */
  readonly scannerDependencies?: ScannerBaseProps['dependencies'];
}

/**
 * The scanning view: embedded, a camera box of 250 pixels with the manual-entry link; full screen,
 * the camera picture under a dimmed mask with a target frame, the screen's texts and CANCEL.
 */
export function QrCodeReader<TStrategy>(props: QrCodeReaderProps<TStrategy>): ReactNode {
  // One element serves both layouts, so its props can't drift apart. It sits at a different depth
  // in each, so changing `isFullScreen` on a mounted reader makes React build a new `ScannerBase`
  // instead of keeping the old one.
  const scanner = (
    <ScannerBase
      scannerController={props.scannerController}
      onScanned={props.onScanned}
      onError={props.onError}
      isFullScreen={props.isFullScreen}
      dependencies={props.scannerDependencies}
    />
  );
  // Returns before the texts and `onCancel` are looked at, so both have no effect in the embedded
  // form.
  if (!props.isFullScreen) {
    return (
      <div className="qr-code-reader-embedded" data-testid="QrCodeReader">
        {scanner}
        <ManualEntryLink strategy={props.strategy} screen={props.manualEntryScreen} />
      </div>
    );
  }
  // May be undefined: the connection label, the target frame and CANCEL are drawn all the same,
  // and just the texts drop out.
  const strings = props.strings;
  // The layers are listed from the picture at the back, over the shade, to the bands at the front;
  // keep that order so the texts and buttons aren't put beneath the shade.
  return (
    <div className="qr-code-reader-full" data-testid="QrCodeReader">
      <div className="qr-layer">{scanner}</div>
      <div className="qr-layer qr-shade" />
      <div className="qr-layer qr-bands">
        <div className="qr-band qr-band-top">
          <InternetConnectionWidget />
          {strings && (
            <>
              <div className="qr-title">{strings.title}</div>
              {strings.subtitle !== undefined && <div className="qr-subtitle">{strings.subtitle}</div>}
              <div className="qr-scan-instruction">{strings.scanInstruction}</div>
              {strings.explanation !== undefined && (
                <ShrinkingText
                  className="qr-explanation"
                  text={strings.explanation}
                  maxSize={18}
                  minSize={12}
                />
              )}
            </>
          )}
        </div>
        <div className="qr-middle">
          <div className="qr-middle-side" />
          <div className="qr-target-frame" />
          <div className="qr-middle-side" />
        </div>
        <div className="qr-band qr-band-bottom">
          {strings && (
            <ShrinkingText
              className="qr-bottom-instruction"
              text={strings.bottomInstruction}
              maxSize={20}
              minSize={12}
              maxLines={4}
            />
          )}
          <ManualEntryLink strategy={props.strategy} screen={props.manualEntryScreen} />
          <RoundedButton
            text={CANCEL_TEXT}
            radius={Styles.allCornersRounded}
            color={AppColors.requirementMissing}
            onPressed={props.onCancel}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Draws the link when there is a strategy and nothing otherwise. The event is logged at the press,
 * before any page opens, so it counts presses and not completed entries.
 */
function ManualEntryLink<TStrategy>({
  strategy,
  screen,
}: {
  strategy: TStrategy | undefined;
  screen: ((strategy: TStrategy) => ReactNode) | undefined;
}): ReactNode {
  const navigator = useNavigator();
  const { analytics } = useServices({ analytics: AnalyticsServiceToken });
  // Stands after both hooks because React needs the same hooks in the same order on each render.
  // Only undefined hides the link; a strategy of 0 or null still shows it.
  if (strategy === undefined) return null;
  return (
    <button
      type="button"
      className="qr-manual-entry-link"
      onClick={() => {
        analytics.logEvent(MANUAL_INPUT_FLOW_EVENT);
        // Without a `screen` the press is logged and no page opens. The result of `push` is
        // dropped, so the reader doesn't wait for the page to close; the strategy is the one from
        // the render in which the link was pressed.
        if (screen) void navigator.push(unnamedPage(() => screen(strategy)));
      }}
    >
      {MANUAL_ENTRY_TEXT}
    </button>
  );
}
