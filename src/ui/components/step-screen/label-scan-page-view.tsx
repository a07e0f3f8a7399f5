import type { ReactNode } from 'react';
import { useRouteAware } from '../../navigation/navigator-view';
import { TextDescriptionOutput } from '../text-description-output';
import type { LabelScanPage } from './label-scan-page';
import type { StepFrameCubit } from './step-frame-cubit';
import { StepPageBar } from './step-page-bar';

/** A step's label scan page: the label reader in a box of 250, the page's text and DONE. */
export function LabelScanPageView({
  frame,
  page,
  reader,
  text,
}: {
  frame: StepFrameCubit;
  page: LabelScanPage;
  /** The label reader, handing what it reads to `page.onScanned`. */
  reader: ReactNode;
  text: string;
}): ReactNode {
  useRouteAware({ didPopNext: () => page.didPopNext() });
  return (
    <>
      <div className="column fill step-page-content">
        <div className="step-reader-box" style={{ width: '100%', height: 250, flex: 'none' }}>
          {reader}
        </div>
        <TextDescriptionOutput text={text} />
      </div>
      <StepPageBar frame={frame} index={page.index} />
    </>
  );
}
