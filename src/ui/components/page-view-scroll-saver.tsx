import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { inject } from '../../di/injector';
import { AppLifecycleToken, GlobalHistoryRepoToken } from '../../di/tokens';
import { AppLifecycleState } from '../../repository/lifecycle';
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
  const page = useSyncExternalStore(
    (listener) => controller.listen(listener),
    () => controller.page,
  );

  useEffect(() => {
    const repo = inject(GlobalHistoryRepoToken);
    const subscription = inject(AppLifecycleToken).states.subscribe((state) => {
      if (state === AppLifecycleState.paused) savePageIndex(repo, controller);
    });
    return () => subscription.unsubscribe();
  }, [controller]);

  useEffect(() => () => controller.detach(), [controller]);

  const index = Math.min(Math.max(page ?? 0, 0), Math.max(pages.length - 1, 0));
  return (
    <div className="page-view" data-page-view={pageStorageKey} data-page-index={index}>
      {pages[index]}
    </div>
  );
}
