// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Observable, type Subscriber } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetInjector } from '../../../di/injector';
import { SingleInternetObserverToken } from '../../../di/tokens';
import { AsyncBroadcast } from '../../../helpers/async-broadcast';
import type { InternetStatus } from '../../../services/internet-reachability/internet-status';
import { SingleInternetObserver } from '../../../services/internet-reachability/single-internet-observer';
import { ConnectionInfoLabel, InternetConnectionWidget, NO_INTERNET_TEXT } from './connection-info-label';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The platform's reachability check: reports to whoever is subscribed to it now. */
const subscribers: Subscriber<InternetStatus>[] = [];
const reachability = new Observable<InternetStatus>((subscriber) => {
  subscribers.push(subscriber);
  return () => subscribers.splice(subscribers.indexOf(subscriber), 1);
});

async function report(status: InternetStatus) {
  await act(async () => {
    for (const s of [...subscribers]) s.next(status);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const mounted: { root: Root; host: HTMLElement }[] = [];

async function show(): Promise<HTMLElement> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(<InternetConnectionWidget />));
  mounted.push({ root, host });
  return host;
}

function bar(host: HTMLElement) {
  const label = host.firstElementChild as HTMLElement;
  return { label, text: label.textContent, height: label.style.height, red: label.style.backgroundColor };
}

beforeEach(() => {
  resetInjector().registerSingleton(
    SingleInternetObserverToken,
    () => new SingleInternetObserver(new AsyncBroadcast<InternetStatus>(), reachability),
  );
});

afterEach(async () => {
  for (const { root, host } of mounted.splice(0)) {
    await act(async () => root.unmount());
    host.remove();
  }
  subscribers.length = 0;
});

describe('no-internet bar', () => {
  it('is an empty space 20 px high when connected', async () => {
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () => root.render(<ConnectionInfoLabel isConnected={true} />));
    expect(bar(host)).toMatchObject({ text: '', height: '20px', red: '' });
    await act(async () => root.render(<ConnectionInfoLabel isConnected={false} />));
    const shown = bar(host);
    expect(shown).toMatchObject({ text: NO_INTERNET_TEXT, height: '20px' });
    expect(NO_INTERNET_TEXT).toBe('Note: No internet connection available!');
    expect(shown.label.style.backgroundColor).toMatch(/^(#f44336|rgb\(244, 67, 54\))$/i);
    expect(shown.label.style.color).toMatch(/^(#ffffff|#fff|white|rgb\(255, 255, 255\))$/i);
    expect(shown.label.style.fontFamily).toContain('HelveticaNeue-Medium');
    expect(shown.label.style.fontWeight).toBe('400');
    expect(shown.label.style.justifyContent).toBe('center');
    await act(async () => root.unmount());
  });
});

describe('no-internet banner', () => {
  it('shows only the empty space before any status, whatever the check said earlier', async () => {
    const first = await show();
    await report('disconnected');
    expect(bar(first).text).toBe(NO_INTERNET_TEXT);
    // A new screen's banner starts without a status: what was reported before it is not replayed.
    const second = await show();
    expect(bar(second)).toMatchObject({ text: '', height: '20px' });
  });

  it('turns red when the check reports disconnected, and back to the same-height space on connected', async () => {
    const host = await show();
    await report('connected');
    expect(bar(host).text).toBe('');
    await report('disconnected');
    expect(bar(host)).toMatchObject({ text: NO_INTERNET_TEXT, height: '20px' });
    await report('connected');
    expect(bar(host)).toMatchObject({ text: '', height: '20px', red: '' });
  });

  it('keeps two banners informed of every status reported after the second one started', async () => {
    const below = await show();
    const above = await show();
    // The second banner replaced the relay's one subscription to the check.
    expect(subscribers).toHaveLength(1);
    await report('disconnected');
    expect([bar(below).text, bar(above).text]).toEqual([NO_INTERNET_TEXT, NO_INTERNET_TEXT]);
    await report('connected');
    expect([bar(below).text, bar(above).text]).toEqual(['', '']);
  });

  it('shows a status that the check reports the moment it is subscribed', async () => {
    resetInjector().registerSingleton(
      SingleInternetObserverToken,
      () =>
        new SingleInternetObserver(
          new AsyncBroadcast<InternetStatus>(),
          new Observable<InternetStatus>((subscriber) => subscriber.next('disconnected')),
        ),
    );
    const host = await show();
    expect(bar(host).text).toBe(NO_INTERNET_TEXT);
  });

  it('leaves the relay subscribed when a banner goes away', async () => {
    const below = await show();
    await show();
    const above = mounted.pop()!;
    await act(async () => above.root.unmount());
    expect(subscribers).toHaveLength(1);
    await report('disconnected');
    expect(bar(below).text).toBe(NO_INTERNET_TEXT);
  });
});
