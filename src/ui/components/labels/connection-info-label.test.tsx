// @vitest-environment happy-dom
import { act } from '@testing-library/react';
import { Observable, type Subscriber } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { SingleInternetObserverToken } from '../../../di/tokens';
import { AsyncBroadcast } from '../../../helpers/async-broadcast';
import type { InternetStatus } from '../../../services/internet-reachability/internet-status';
import { SingleInternetObserver } from '../../../services/internet-reachability/single-internet-observer';
import { pageRoute } from '../../navigation/screen-route';
import { renderScreen, type ScreenHarness } from '../../testing/render-screen';
import { InternetConnectionWidget, NO_INTERNET_TEXT } from './connection-info-label';

/** The platform's reachability check: reports to whoever is subscribed to it now. */
const subscribers: Subscriber<InternetStatus>[] = [];
/**
 * Subscribing adds the subscriber and the teardown takes it out again, so the array's length is
 * the number of live subscriptions, which the tests below check.
 */
const reachability = new Observable<InternetStatus>((subscriber) => {
  subscribers.push(subscriber);
  return () => subscribers.splice(subscribers.indexOf(subscriber), 1);
});

let harness: ScreenHarness | undefined;

/** A screen with the banner, over a relay of `check`. */
async function showBanner(check: Observable<InternetStatus> = reachability): Promise<ScreenHarness> {
  // The relay is built over the fake check, so a reported status travels through the real relay
  // before it reaches a banner.
  harness = await renderScreen(() => <InternetConnectionWidget />, {
    register: (registry) =>
      registry.registerSingleton(
        SingleInternetObserverToken,
        () => new SingleInternetObserver(new AsyncBroadcast<InternetStatus>(), check),
      ),
  });
  return harness;
}

/** Opens another screen with a banner on top of the shown one. */
async function pushBannerScreen(h: ScreenHarness): Promise<void> {
  await act(async () => {
    h.navigator.push(pageRoute({ name: '/next' }, () => <InternetConnectionWidget />));
  });
}

async function report(status: InternetStatus) {
  // Loops over a copy, because a subscriber that unsubscribes while it handles the status would
  // splice the array and make the loop skip its neighbour.
  for (const s of [...subscribers]) s.next(status);
  await harness!.settle();
}

/** The banners from the lowest screen up: their text and whether they show the red warning bar. */
function banners() {
  return [...harness!.view.container.querySelectorAll<HTMLElement>('.connection-info-label')].map((bar) => ({
    text: bar.textContent,
    red: bar.classList.contains('connection-info-label--warning'),
  }));
}

/**
 * Also the look before any status arrives, since the banner's state starts as connected.
 */
const SPACE = { text: '', red: false };
const WARNING = { text: NO_INTERNET_TEXT, red: true };

afterEach(async () => {
  await harness?.unmount();
  harness = undefined;
  // Emptied in place because `reachability` keeps using this same array. A banner that goes away
  // leaves the relay subscribed, so without this an entry could carry over into the next test and
  // upset its count.
  subscribers.length = 0;
});

describe('no-internet banner', () => {
  it('turns red with the warning when the check reports disconnected, and back to the same-height space on connected', async () => {
    const h = await showBanner();
    expect(banners()).toEqual([SPACE]);
    await report('connected');
    expect(banners()).toEqual([SPACE]);
    await report('disconnected');
    expect(banners()).toEqual([WARNING]);
    // Only the warning bar has the alert role, so finding it also proves that the warning markup
    // was rendered.
    expect(h.view.getByRole('alert').textContent).toBe(NO_INTERNET_TEXT);
    await report('connected');
    expect(banners()).toEqual([SPACE]);
  });

  it("starts a new screen's banner without a status: what the check said earlier is not replayed", async () => {
    const h = await showBanner();
    await report('disconnected');
    await pushBannerScreen(h);
    // The status went out before the second banner was listening, so that one keeps its connected
    // default while the lower one still warns.
    expect(banners()).toEqual([WARNING, SPACE]);
  });

  it('keeps two banners informed of every status reported after the second one started', async () => {
    const h = await showBanner();
    await pushBannerScreen(h);
    // The second banner replaced the relay's one subscription to the check.
    expect(subscribers).toHaveLength(1);
    await report('disconnected');
    // One emission from the check turns both banners red, so the relay passes it on to each of its
    // listeners.
    expect(banners()).toEqual([WARNING, WARNING]);
    await report('connected');
    expect(banners()).toEqual([SPACE, SPACE]);
  });

  it('shows a status that the check reports the moment it is subscribed', async () => {
    // This check emits inside the subscribe call itself. The warning appears only because the
    // banner listens to the relay's stream before it asks the relay to subscribe.
    await showBanner(new Observable<InternetStatus>((subscriber) => subscriber.next('disconnected')));
    await harness!.settle();
    expect(banners()).toEqual([WARNING]);
  });

  it('leaves the relay subscribed when a banner goes away', async () => {
    const h = await showBanner();
    await pushBannerScreen(h);
    await act(async () => h.navigator.pop());
    // Popping removes the upper banner's listener but not the relay's subscription to the check,
    // so the lower banner still hears the next status.
    expect(subscribers).toHaveLength(1);
    await report('disconnected');
    expect(banners()).toEqual([WARNING]);
  });
});
