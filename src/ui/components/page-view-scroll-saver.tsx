import { type ReactNode, useEffect } from 'react';
import { AppLifecycleToken, GlobalHistoryRepoToken } from '../../di/tokens';
import { AppLifecycleState } from '../../platform/lifecycle/app-lifecycle';
import { useListenable } from '../state/use-listenable';
import { useServices } from '../state/use-services';
import { useStreamListener } from '../state/use-stream-listener';
import type { PageController } from './page-controller';
import { savePageIndex } from './page-index-saver';

/**
 * The page view of a multi-page step: one page at a time, no swiping (only the step's buttons move the
 * controller). When the application is paused, the page shown is saved in the resume history.
 */
export function PageViewScrollSaver({
  pageStorageKey,
  controller,
  pages,
}: {
  pageStorageKey: string;
  controller: PageController;
  pages: ReactNode[];
}): ReactNode {
  controller.attach(pages.length);
  const page = useListenable(controller, () => controller.page);
  const { globalHistoryRepo, lifecycle } = useServices({
    globalHistoryRepo: GlobalHistoryRepoToken,
    lifecycle: AppLifecycleToken,
  });
  useStreamListener(lifecycle.states, (state) => {
    if (state === AppLifecycleState.paused) savePageIndex(globalHistoryRepo, controller);
  });

  useEffect(() => () => controller.detach(), [controller]);

  const index = Math.min(Math.max(page ?? 0, 0), Math.max(pages.length - 1, 0));
  return (
    <div className="page-view" data-page-view={pageStorageKey} data-page-index={index}>
      {pages[index]}
    </div>
  );
}
