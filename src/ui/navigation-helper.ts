import { fireAndForget } from '../helpers/uncaught-errors';
import type { GlobalHistoryRepo } from '../repository/repositories/global-history-repo';
import type { CoordinatorWebSocketConnectionManager } from '../services/coordinator/ws/coordinator-web-socket-connection-manager';
import { RouteSettings as SavedRoute } from '../services/installation-data/models/route-settings';
import { ScreenNavigation } from '../services/installation-data/models/screen-navigation';
import { logger } from '../services/logging/logger';
import { NavigationArguments } from './navigation/navigation-arguments';
import { NavigationSaver } from './navigation/navigation-saver';
import type { RouteSettings } from './navigation/route';
import { RouteNames } from './routes/route-names';
import { noteSavedRouteStack } from './routes/saved-stack-note';

/** What the reconnection needs of the coordinator connection manager. */
export type WspConnector = Pick<CoordinatorWebSocketConnectionManager, 'isConnectionInitiated' | 'connect'>;

/** Where the helper finds its services (the service registry at run time). */
export interface NavigationHelperServices {
  globalHistoryRepo(): GlobalHistoryRepo;
  /** The coordinator connection manager (at run time its code is loaded on first demand). */
  connectionManager(): WspConnector | Promise<WspConnector>;
  /**
   * The connection manager if it has been built already, loading nothing. Without this, the manager is
   * taken from `connectionManager` whenever it is needed.
   */
  existingConnectionManager?(): WspConnector | undefined;
}

let services: NavigationHelperServices | undefined;

function lookup(): NavigationHelperServices {
  if (!services) throw new Error('NavigationHelper is not configured');
  return services;
}

/** Saving and restoring the route stack, and reconnecting to the stored WSP address. */
export class NavigationHelper {
  /** Start-up tells the helper where its services are. */
  static configure(next: NavigationHelperServices | undefined): void {
    services = next;
  }

  /** The navigation saver over the resume history. */
  static getNavigatorSaver(
    repo: GlobalHistoryRepo,
    console: Pick<Console, 'error'> = globalThis.console,
  ): NavigationSaver {
    return new NavigationSaver(
      (routes) => NavigationHelper.saveRoutes(repo, routes),
      () => NavigationHelper.restoreRoutes(repo, console),
      console,
    );
  }

  /** Writes the names of `routes` into the resume history; the write is not awaited. */
  static async saveRoutes(repo: GlobalHistoryRepo, routes: RouteSettings[]): Promise<void> {
    if (routes.length === 0) return;
    const history = repo.get();
    if (!history) return;
    if (!history.navigation) {
      const navigation = new ScreenNavigation();
      navigation.navigationRoute = [];
      navigation.page = 0;
      history.navigation = navigation;
    }
    const saved: SavedRoute[] = [];
    for (const route of routes) saved.push(new SavedRoute(route.name));
    // The saved page belongs to the screen on top: another screen there starts at its first page.
    // The same top saved again (a restart rebuilding the stack) keeps it.
    const before = history.navigation.navigationRoute;
    if (before?.at(-1)?.name !== saved.at(-1)?.name) history.navigation.page = 0;
    history.navigation.navigationRoute = saved;
    noteSavedRouteStack(routes.map((route) => route.name));
    fireAndForget(() => repo.save(history));
  }

  /** The saved route stack, each route marked as restored; "/" when nothing is saved. */
  static async restoreRoutes(repo: GlobalHistoryRepo, console: Pick<Console, 'error'> = globalThis.console) {
    try {
      const history = repo.get();
      const routes = history?.navigation?.navigationRoute;
      if (!history?.navigation || !routes) return [{ name: RouteNames.home }];
      return routes.map((route) => ({ name: route.name, arguments: NavigationArguments.restored }));
    } catch (error) {
      console.error(` Error while restoring navigation state. error: ${errorText(error)}`, stackOf(error));
      return [];
    }
  }

  /** At start-up: reconnects to the stored WSP address. Never fails. */
  static async restoreWSPConnection(): Promise<void> {
    const services = lookup();
    const wspToken = services.globalHistoryRepo().get()?.wspToken;
    if (wspToken === undefined || wspToken === null) {
      // Nothing to connect to. Only a manager that exists already can have a connection under way, so
      // the coordinator link's code is not loaded just to ask.
      const manager = services.existingConnectionManager
        ? services.existingConnectionManager()
        : await services.connectionManager();
      logger.error(
        manager?.isConnectionInitiated()
          ? 'restoreWSPConnection not needed: isConnectionInitiated'
          : 'restoreWSPConnectionFromBackground NotNeeded: wspToken  == null',
      );
      return;
    }
    try {
      const manager = await services.connectionManager();
      if (manager.isConnectionInitiated()) {
        logger.error('restoreWSPConnection not needed: isConnectionInitiated');
        return;
      }
      await manager.connect(wspToken);
    } catch (error) {
      console.error(stackOf(error));
      logger.error(`WSP connection restoration error: ${errorText(error)}`);
    }
  }

  /**
   * A restored step screen reconnects to the stored WSP address unless a connection was started
   * already; a failed connect fails the returned promise.
   */
  static async restoreWSPConnectionFromBackground(args: NavigationArguments): Promise<void> {
    if (!args.isRestored) {
      logger.error('restoreWSPConnectionFromBackground not needed ');
      return;
    }
    const { connectionManager, existingConnectionManager, globalHistoryRepo } = lookup();
    const stored = globalHistoryRepo().get()?.wspToken;
    // Without a stored address only a manager that exists already can have a connection under way, so
    // the coordinator link's code is not loaded (while the restored screen draws) just to ask.
    const manager =
      (stored === undefined || stored === null) && existingConnectionManager
        ? existingConnectionManager()
        : await connectionManager();
    if (manager?.isConnectionInitiated()) {
      logger.error('restoreWSPConnectionFromBackground not needed: isConnectionInitiated');
      return;
    }
    const wspToken = globalHistoryRepo().get()?.wspToken;
    if (manager && wspToken !== undefined && wspToken !== null) {
      await manager.connect(wspToken);
      return;
    }
    logger.error('restoreWSPConnectionFromBackground NotNeeded: wspToken  == null');
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : String(error);
}
