import { add, remove } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { DecodedImage } from '../../../platform/image-decoder/image-decoder-port';
import { AppBarTextBottom, AppBarTextTitle } from '../../components/bars/app-bar-texts';
import { bottomBarDecoration, OneButtonBottomBar } from '../../components/bars/bottom-bars';
import { OnboardingAppBar } from '../../components/bars/onboarding-app-bar';
import { InternetConnectionWidget } from '../../components/labels/connection-info-label';
import { RoundIconButton } from '../../components/round-icon-button';
import { RoundedButton } from '../../components/rounded-button';
import { PageLayout } from '../../layouts/page-layout';
import { AppColors } from '../../styles/colors';
import type { FramePaneLooks } from './aa-frame-view-state';
import { FramePane } from './frame-pane';

/**
 * The page of a single camera's preview: the two-line title, the frame pane, the camera's controls
 * (`children`), the hint, RELOAD INPUT (without an action while `onReload` is null) and the bottom
 * button that leaves the preview.
 */
export function FrameViewLayout({
  testId,
  title,
  bottom,
  leading,
  pane,
  frame,
  hint,
  onReload,
  doneText,
  onDone,
  children,
}: {
  testId: string;
  title: string;
  bottom: string;
  leading?: ReactNode;
  pane: { looks: FramePaneLooks; spinner: boolean };
  frame: DecodedImage | undefined;
  hint: string;
  onReload: (() => void) | null;
  doneText: string;
  onDone: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <PageLayout canExitApp={false}>
      <div className="column fill" data-testid={testId}>
        <InternetConnectionWidget />
        <OnboardingAppBar
          padding="0 10px"
          leading={leading}
          title={<AppBarTextTitle text={title} />}
          bottom={<AppBarTextBottom text={bottom} />}
        />
        <FramePane looks={pane.looks} frame={frame} spinner={pane.spinner} />
        {children}
        <div className="frame-preview-hint">{hint}</div>
        <div className="frame-preview-reload">
          <RoundedButton text="RELOAD INPUT" color={AppColors.primary} onPressed={onReload} />
        </div>
        <div className="fill" />
        <OneButtonBottomBar
          text={doneText}
          color={AppColors.primary}
          onPressed={onDone}
          decoration={bottomBarDecoration}
        />
      </div>
    </PageLayout>
  );
}

/** The minus and plus buttons of a camera's zoom; a null action leaves its button without one. */
export function ZoomButtons({
  onZoomOut,
  onZoomIn,
}: {
  onZoomOut: (() => void) | null;
  onZoomIn: (() => void) | null;
}): ReactNode {
  return (
    <>
      <RoundIconButton icon={remove} label="Zoom out" look="outlined" onPressed={onZoomOut} />
      <RoundIconButton icon={add} label="Zoom in" look="outlined" onPressed={onZoomIn} />
    </>
  );
}
