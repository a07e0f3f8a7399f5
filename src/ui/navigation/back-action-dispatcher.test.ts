/*
 * Sends one back action after another through a dispatcher over a real stack navigator, so each
 * expectation depends on the stack the previous step left behind. Leaving the application is only
 * counted.
 */
import { describe, expect, it } from 'vitest';
import { BackActionDispatcher } from './back-action-dispatcher';
import { Route } from './route';
import { StackNavigator } from './stack-navigator';

describe('back action dispatcher', () => {
  it('pops an agreeing route, keeps a refusing one, and leaves the application from the last route', async () => {
    const nav = new StackNavigator<null>({ onGenerateRoute: (s) => new Route('page', s, null) });
    let left = 0;
    const dispatcher = new BackActionDispatcher(nav, () => {
      left++;
    });
    nav.pushNamed('/');
    let homeAnswer = false;
    nav.top!.addWillPop(() => homeAnswer);
    nav.pushNamed('/flow');
    nav.top!.addWillPop(() => false);
    expect(await dispatcher.dispatch()).toBe('refused');
    nav.push(StackNavigator.unnamed('dialog', null));
    expect(await dispatcher.dispatch()).toBe('popped');
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/flow']);
    nav.pop();
    expect(await dispatcher.dispatch()).toBe('refused');
    expect(left).toBe(0);
    homeAnswer = true;
    // On 'last-route' the dispatcher pops the remaining route itself and then leaves, hence both
    // the count of 1 and the empty stack.
    expect(await dispatcher.dispatch()).toBe('last-route');
    expect(left).toBe(1);
    expect(nav.routes).toHaveLength(0);
  });
});
