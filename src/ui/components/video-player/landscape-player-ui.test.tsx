// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { RecordingOrientation } from '../../../platform/orientation/recording-orientation';
import { HiveHelper } from '../../../repository/hive-helper';
import { renderScreen } from '../../testing/render-screen';
import { openSimRegistry } from '../../testing/sim-screen-platform';
import { LandscapePlayerUI } from './landscape-player-ui';
import type { NetworkVideoController } from './network-video-controller';
import { VideoPlayerService } from './video-player-service';
import { VideoPlayerView } from './video-player-view';

const ADDRESS = 'http://content.test/vpu_unboxing.mp4';

afterEach(async () => {
  cleanup();
  await HiveHelper.close();
});

/**
 * The controller types its element by the narrower VideoElementLike; the tests cast it back to the
 * DOM element for its attributes and for comparing it with what the document holds.
 */
function videoOf(controller: NetworkVideoController): HTMLVideoElement {
  return controller.element as unknown as HTMLVideoElement;
}

describe('a video step turned to landscape', () => {
  it('shows the same element full screen over the hidden step, and the back brings it to the page', async () => {
    const service = new VideoPlayerService();
    const controller = service.createController(ADDRESS);
    const harness = await renderScreen(() => (
      <LandscapePlayerUI service={service}>
        <div data-testid="Step">
          <VideoPlayerView service={service} />
        </div>
      </LandscapePlayerUI>
    ));
    const screenPort = harness.platform.orientation as RecordingOrientation;
    const element = videoOf(controller);
    const step = screen.getByTestId('Step');
    expect(step.querySelector('video')).toBe(element);
    expect(element.getAttribute('src')).toBe(ADDRESS);
    expect(element.loop).toBe(true);
    expect(screen.getByTestId('PlaySymbol').getAttribute('data-state')).toBe('paused');

    fireEvent.click(screen.getByTestId('MaximizeButton'));
    await harness.settle();
    const landscape = screen.getByTestId('LandscapePlayer');
    expect(landscape.querySelector('video')).toBe(element);
    // One video in the whole document means the element was moved into the full-screen box, not
    // copied, so playback keeps its position and nothing loads twice.
    expect(document.querySelectorAll('video')).toHaveLength(1);
    expect(screen.getByTestId('Step').isConnected).toBe(true);
    // The step node found before the turn is still mounted; only its wrapper's flag changes, which
    // is why pages, photos and notes survive the turn.
    expect(step.closest('[data-hidden]')?.getAttribute('data-hidden')).toBe('true');
    expect(screenPort.calls).toEqual(['hide bars', 'orientations landscapeLeft,landscapeRight']);

    let outcome: string | undefined;
    await act(async () => {
      outcome = await harness.navigator.maybePop();
    });
    await harness.settle();
    // In landscape the back handler returns to portrait and then answers false, so the pop is
    // refused and the single route stays.
    expect(outcome).toBe('refused');
    expect(harness.navigator.routes).toHaveLength(1);
    expect(screen.queryByTestId('LandscapePlayer')).toBeNull();
    // Unmounting the full-screen view releases its hold on the element, and the controller hands
    // it back to the page's view, which held it before.
    expect(step.querySelector('video')).toBe(element);
    expect(step.closest('[data-hidden]')?.getAttribute('data-hidden')).toBe('false');
    // The first two calls belong to the turn to landscape, so the slice leaves those made by the
    // way back.
    expect(screenPort.calls.slice(2)).toEqual(['show bars', 'orientations portraitDown,portraitUp']);
    expect(controller.isDisposed).toBe(false);

    // In portrait the back is the step's own affair (here: nothing refuses it).
    await act(async () => {
      outcome = await harness.navigator.maybePop();
    });
    expect(outcome).toBe('last-route');
    await harness.unmount();
  });
});

describe('a player rebuilt with another controller', () => {
  // Ownership decides two things here: whether the view starts the loading, and whether it
  // disposes a controller it no longer shows.
  it.each([
    { owner: true, earlierDisposed: true },
    { owner: false, earlierDisposed: false },
  ])(
    'as owner $owner: the earlier one is disposed $earlierDisposed, and the new element takes its place',
    async ({ owner, earlierDisposed }) => {
      await openSimRegistry();
      const service = new VideoPlayerService();
      const first = service.createController(ADDRESS);
      const view = render(<VideoPlayerView service={service} isControllerOwner={owner} />);
      // Only initialize sets the source, so a view that is not the owner leaves the attribute
      // absent (null).
      expect(videoOf(first).getAttribute('src')).toBe(owner ? ADDRESS : null);

      const second = service.createController(`${ADDRESS}?next`);
      view.rerender(<VideoPlayerView service={service} isControllerOwner={owner} />);
      // Making the second controller leaves the first alive, so a disposal seen here comes from
      // the view being drawn again as owner.
      expect(first.isDisposed).toBe(earlierDisposed);
      expect(second.isDisposed).toBe(false);
      expect([...document.querySelectorAll('video')]).toEqual([videoOf(second)]);

      view.unmount();
      // The second is still the service's current controller, so unmounting the view leaves it
      // alive, even for the owner.
      expect(second.isDisposed).toBe(false);
    },
  );
});
