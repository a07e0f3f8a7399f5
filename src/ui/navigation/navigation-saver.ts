import { fireAndForget } from '../../helpers/uncaught-errors';
import { RouteNames } from '../routes/route-names';
import type { NavigatorObserver, NavigatorStack } from './navigator-observer';
import type { Route, RouteSettings } from './route';
import type { StackNavigator } from './stack-navigator';

export type RouteStackSaver = (routes: RouteSettings[]) => Promise<void>;
export type RouteStackRestorer = () => Promise<RouteSettings[]>;

/** The name of the blank route that rebuilds the saved route stack; the navigator's initial route. */
export const navigationSaverRestoreRoute = 'navigationSaverRestore';

/**
 * Keeps the route stack saved and rebuilds it at start. As a navigator observer it hands the named
 * routes of the stack (bottom up, without its own restore route and without unnamed pages and
 * dialogs) to the saver after every change; calls run one at a time, a stack that changed again
 * before its call could run is skipped, and the last stack is always saved.
 */
export class NavigationSaver implements NavigatorObserver {
  private navigator: NavigatorStack | undefined;
  private saving = false;
  private disposed = false;
  private pending: RouteSettings[] | undefined;
  private running: Promise<void> | undefined;
  private restoreStarted = false;

  constructor(
    private readonly saver: RouteStackSaver,
    private readonly restorer: RouteStackRestorer,
    private readonly console: Pick<Console, 'error'> = globalThis.console,
  ) {}

  attach(navigator: NavigatorStack): void {
    this.navigator = navigator;
  }

  /**
   * The route generator's first stop: the restore route is answered here with the blank page that
   * `blankPage` makes; every other name goes to `builder`.
   */
  onGenerateRoute<R>(
    settings: RouteSettings,
    builder: (settings: RouteSettings) => R,
    blankPage: () => R,
  ): R {
    if (settings.name === navigationSaverRestoreRoute) return blankPage();
    return builder(settings);
  }

  /**
   * Rebuilds the saved stack on top of the blank restore page: the first route replaces it, each
   * further one is pushed on the one before; an empty list opens "/". Runs once; later calls do
   * nothing.
   */
  async restore<C, N extends string>(navigator: StackNavigator<C, N>, blank: Route<C>): Promise<void> {
    if (this.restoreStarted) return;
    this.restoreStarted = true;
    const saved = await this.restorer();
    if (blank.isFinished || navigator.top !== blank) return;
    const list: RouteSettings[] = saved.length > 0 ? saved : [{ name: RouteNames.home }];
    list.forEach((settings, index) => {
      // The saved names are texts from the store: the route table checks them.
      const route = navigator.generateFrom({ ...settings, name: settings.name ?? '' });
      if (index === 0) navigator.pushReplacement(route);
      else navigator.push(route);
    });
  }

  /** Waits until every save started so far has run (for tests and orderly shutdown). */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  dispose(): void {
    this.disposed = true;
    this.saving = false;
    this.pending = undefined;
  }

  didPush(_route: Route, previousRoute: Route | undefined): void {
    if (previousRoute === undefined && this.stackLength() === 1 && !this.disposed) this.saving = true;
    this.stackChanged();
  }

  didPop(): void {
    this.stackChanged();
  }

  didRemove(): void {
    this.stackChanged();
  }

  didReplace(): void {
    this.stackChanged();
  }

  private stackLength(): number {
    return this.navigator?.routes.length ?? 0;
  }

  private stackChanged(): void {
    if (this.stackLength() === 0) {
      this.saving = false;
      this.pending = undefined;
      return;
    }
    if (!this.saving || this.disposed || !this.navigator) return;
    this.pending = this.navigator.routes
      .filter((r) => r.name !== undefined && r.name !== navigationSaverRestoreRoute)
      .map((r) => ({ name: r.name, arguments: r.settings.arguments }));
    if (!this.running) {
      this.running = this.drain().finally(() => {
        this.running = undefined;
      });
      fireAndForget(this.running);
    }
  }

  private async drain(): Promise<void> {
    // Let the change that started us finish (several changes of one step collapse into one save).
    await Promise.resolve();
    while (this.pending && !this.disposed) {
      const routes = this.pending;
      this.pending = undefined;
      try {
        await this.saver(routes);
      } catch (error) {
        this.console.error('Failed to save the navigation state', error);
      }
    }
  }
}
