import { fireAndForget } from '../../helpers/uncaught-errors';
import type { GlobalHistoryRepo } from '../../repository/repositories/global-history-repo';
import type { PageController } from './page-controller';

/**
 * When the application is paused: the controller's page (none while it has no page) becomes the saved
 * page index of the resume history's navigation, when there is one; a history already in its box is
 * written, one never stored is not.
 */
export function savePageIndex(repo: GlobalHistoryRepo, controller: PageController): void {
  const page = controller.page === undefined ? undefined : Math.floor(controller.page);
  const history = repo.get();
  if (!history) return;
  if (history.navigation) history.navigation.page = page;
  if (history.isInBox) fireAndForget(() => repo.save(history));
}
