import { reportUncaughtError } from '../../helpers/uncaught-errors';
import type { NavigatorObserver, NavigatorStack } from './navigator-observer';
import { Route, type RouteKind, type RouteSettings } from './route';

export type RouteFactory<C> = (settings: RouteSettings) => Route<C>;
export type RoutePredicate = (route: Route) => boolean;

export interface StackNavigatorOptions<C> {
  /**
   * Makes the route of a name (the route table). Its name is a plain text: besides the names the
   * navigator is typed with, it receives the names read back from the saved route stack.
   */
  onGenerateRoute: RouteFactory<C>;
  observers?: readonly NavigatorObserver[];
}

/** Outcome of the system back action on the top route. */
export type MaybePopOutcome = 'popped' | 'refused' | 'last-route' | 'empty';

/**
 * A stack of routes. Named routes are made by the route factory; unnamed pages and dialogs are
 * pushed as ready routes. Every change is reported to the observers (after the stack changed) and to
 * the renderer's listeners. `N` is the set of names a caller may open (the application's route names).
 */
export class StackNavigator<C = unknown, N extends string = string> implements NavigatorStack {
  private readonly stack: Route<C>[] = [];
  private readonly observers: readonly NavigatorObserver[];
  private readonly listeners = new Set<() => void>();
  private revision = 0;

  constructor(private readonly options: StackNavigatorOptions<C>) {
    this.observers = options.observers ?? [];
    for (const observer of this.observers) observer.attach?.(this);
  }

  get routes(): readonly Route<C>[] {
    return this.stack;
  }

  /** Changes with every change of the stack (for renderers). */
  get version(): number {
    return this.revision;
  }

  get top(): Route<C> | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The highest page route (dialogs above it do not count). */
  get topPage(): Route<C> | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].isPage) return this.stack[i];
    return undefined;
  }

  /** Listens to changes of the stack; returns the unsubscription. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Builds the route of a name without pushing it. */
  generate(name: N, args?: unknown): Route<C> {
    return this.generateFrom(args === undefined ? { name } : { name, arguments: args });
  }

  /**
   * Builds the route of settings whose name is not checked here: a name read back from the saved
   * route stack, or the restore route. The route factory decides what an unknown name gives.
   */
  generateFrom(settings: RouteSettings): Route<C> {
    return this.options.onGenerateRoute(settings);
  }

  /** Makes a route that is not named (a page opened in place, or a dialog). */
  static unnamed<C>(kind: RouteKind, content: C, args?: unknown): Route<C> {
    return new Route<C>(kind, args === undefined ? {} : { arguments: args }, content);
  }

  push<T = unknown>(route: Route<C>): Promise<T | undefined> {
    const previous = this.top;
    this.stack.push(route);
    this.changed();
    this.notify((o) => o.didPush?.(route, previous));
    return route.popped as Promise<T | undefined>;
  }

  pushNamed<T = unknown>(name: N, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.generate(name, args));
  }

  /** Puts `route` in place of the top route, which completes with `result`. */
  pushReplacement<T = unknown>(route: Route<C>, result?: unknown): Promise<T | undefined> {
    const old = this.stack.pop();
    if (!old) return this.push<T>(route);
    this.stack.push(route);
    old.complete(result);
    this.changed();
    this.notify((o) => o.didReplace?.(route, old));
    return route.popped as Promise<T | undefined>;
  }

  pushReplacementNamed<T = unknown>(name: N, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement<T>(this.generate(name, args), result);
  }

  /** Pushes `route`, then removes the routes below it, from the top down, until `predicate` holds. */
  pushAndRemoveUntil<T = unknown>(route: Route<C>, predicate: RoutePredicate): Promise<T | undefined> {
    const popped = this.push<T>(route);
    for (let i = this.stack.length - 2; i >= 0; i--) {
      const candidate = this.stack[i];
      if (predicate(candidate)) break;
      this.removeAt(i);
    }
    return popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: N,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this.generate(name, args), predicate);
  }

  /** Closes the top route with `result`. Nothing when the stack is empty. */
  pop(result?: unknown): void {
    const route = this.stack.pop();
    if (!route) return;
    route.complete(result);
    this.changed();
    const now = this.top;
    this.notify((o) => o.didPop?.(route, now));
  }

  /** Pops until the top route satisfies `predicate` (or the stack is empty). */
  popUntil(predicate: RoutePredicate): void {
    while (this.stack.length > 0 && !predicate(this.top!)) this.pop();
  }

  /** Removes `route` wherever it is; it completes without a result. Nothing when it is not here. */
  removeRoute(route: Route): void {
    const at = this.stack.indexOf(route as Route<C>);
    if (at >= 0) this.removeAt(at);
  }

  /** Removes the route directly below `anchor`. */
  removeRouteBelow(anchor: Route): void {
    const at = this.stack.indexOf(anchor as Route<C>);
    if (at > 0) this.removeAt(at - 1);
  }

  /**
   * The system back action: asks the top route whether it may close. A route that agrees is popped,
   * unless it is the last one, which the caller treats as leaving the application.
   */
  async maybePop(): Promise<MaybePopOutcome> {
    const route = this.top;
    if (!route) return 'empty';
    const allowed = await route.willPop();
    if (!allowed) return 'refused';
    if (route !== this.top || route.isFinished) return 'refused';
    if (this.stack.length === 1) return 'last-route';
    this.pop();
    return 'popped';
  }

  private removeAt(index: number): void {
    const [route] = this.stack.splice(index, 1);
    route.complete(undefined);
    this.changed();
    const below = index > 0 ? this.stack[index - 1] : undefined;
    this.notify((o) => o.didRemove?.(route, below));
  }

  private changed(): void {
    this.revision++;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        reportUncaughtError(error);
      }
    }
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        reportUncaughtError(error);
      }
    }
  }
}
