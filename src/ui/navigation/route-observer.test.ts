/*
 * Checks which callbacks a subscribed screen receives, and in what order, as a real
 * `StackNavigator` pushes, pops and removes routes. Each test subscribes tagged recorders to
 * routes already on the stack, moves the navigator, and compares the shared log with the exact
 * list expected. A callback too many therefore fails a test just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { Route } from './route';
import { type RouteAware, RouteObserver } from './route-observer';
import { StackNavigator } from './stack-navigator';

function setup() {
  const observer = new RouteObserver();
  const nav = new StackNavigator<null>({
    onGenerateRoute: (s) => new Route('page', s, null),
    observers: [observer],
  });
  const log: string[] = [];
  // Each call makes a new object, and subscriptions are told apart by object identity. A test
  // about repeated subscribing must therefore reuse one recorder.
  const aware = (tag: string): RouteAware => ({
    didPush: () => log.push(`${tag} didPush`),
    didPop: () => log.push(`${tag} didPop`),
    didPushNext: () => log.push(`${tag} didPushNext`),
    didPopNext: () => log.push(`${tag} didPopNext`),
  });
  return { observer, nav, log, aware };
}

describe('route observer', () => {
  it('tells a subscriber at once that it was pushed, and only once per route', () => {
    const { observer, nav, log, aware } = setup();
    nav.pushNamed('/');
    const home = aware('home');
    observer.subscribe(home, nav.top!);
    observer.subscribe(home, nav.top!);
    expect(log).toEqual(['home didPush']);
  });

  it('reports pages pushed above and popped again, and the pop of the own route', () => {
    const { observer, nav, log, aware } = setup();
    nav.pushNamed('/');
    observer.subscribe(aware('home'), nav.top!);
    nav.pushNamed('/a');
    observer.subscribe(aware('a'), nav.top!);
    nav.pop();
    // On a pop the uncovered page is told before the popped one, so `home didPopNext` comes ahead
    // of `a didPop`.
    expect(log).toEqual(['home didPush', 'home didPushNext', 'a didPush', 'home didPopNext', 'a didPop']);
  });

  it('ignores dialogs pushed over a page and closed again', () => {
    const { observer, nav, log, aware } = setup();
    nav.pushNamed('/');
    observer.subscribe(aware('home'), nav.top!);
    // The page stays the highest page under the dialog, so neither the push nor the pop may add to
    // the log.
    nav.push(StackNavigator.unnamed('dialog', null));
    nav.pop();
    expect(log).toEqual(['home didPush']);
  });

  it('counts unnamed pages (the exit warnings) as pages', () => {
    const { observer, nav, log, aware } = setup();
    nav.pushNamed('/a');
    observer.subscribe(aware('a'), nav.top!);
    nav.push(StackNavigator.unnamed('page', null));
    nav.pop();
    expect(log).toEqual(['a didPush', 'a didPushNext', 'a didPopNext']);
  });

  it('tells the uncovered page when the page above is removed, but not when a page below goes', () => {
    const { observer, nav, log, aware } = setup();
    nav.pushNamed('/');
    observer.subscribe(aware('home'), nav.top!);
    nav.pushNamed('/a');
    nav.pushNamed('/b');
    // Takes `/a` out from between `/` and `/b`. The route below it is `/`, but `/b` is still on
    // top, so `/` stays covered and hears nothing.
    nav.removeRoute(nav.routes[1]);
    expect(log).toEqual(['home didPush', 'home didPushNext']);
    // Now `/` becomes the last route of the stack, which is what makes this removal count as an
    // uncovering.
    nav.removeRoute(nav.top!);
    expect(log.at(-1)).toBe('home didPopNext');
  });

  it('stops telling a screen once it unsubscribed', () => {
    const { observer, nav, log, aware } = setup();
    nav.pushNamed('/');
    const home = aware('home');
    const root = nav.top!;
    observer.subscribe(home, root);
    observer.unsubscribe(home);
    expect(observer.subscriberCount(root)).toBe(0);
    nav.pushNamed('/a');
    nav.pop();
    expect(log).toEqual(['home didPush']);
  });
});
