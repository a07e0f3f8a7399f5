// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScriptedVideoElements } from '../../../platform/video/scripted-video-elements';
import { NetworkVideoController } from './network-video-controller';
import { useVideoValue } from './use-video-value';
import { VideoProgressBar } from './video-progress-bar';

afterEach(cleanup);

/**
 * The bar takes its value as a prop, so this wrapper reads it from the controller through the hook
 * and passes both on.
 */
function Bar({ controller }: { controller: NetworkVideoController }) {
  const value = useVideoValue(controller)!;
  return <VideoProgressBar controller={controller} value={value} />;
}

/**
 * Renders the bar over a 3-second video standing at 0.6 s with 1.5 s buffered, so the parts are
 * 0.6 / 3 = 20% and 1.5 / 3 = 50%.
 */
async function loadedController(playing: boolean) {
  const elements = new ScriptedVideoElements();
  const controller = new NetworkVideoController('http://content.test/chu_unboxing.mp4', elements);
  const element = elements.made[0]!;
  void controller.initialize();
  element.loadMetadata(320, 180, 3);
  if (playing) controller.play();
  element.advance(0.6, 1.5);
  render(<Bar controller={controller} />);
  const bar = screen.getByTestId('VideoProgressBar');
  // The test DOM does no layout, and the bar skips a seek when its box has no width. With this
  // box, clientX 100 is the start and 300 the end of the video.
  bar.getBoundingClientRect = () => ({ left: 100, width: 200, top: 0, height: 20 }) as DOMRect;
  return { controller, element, bar };
}

function width(testClass: string): string {
  return (document.querySelector(`.${testClass}`) as HTMLElement).style.width;
}

describe('the progress bar', () => {
  it('shows the played and the buffered part of the video', async () => {
    await loadedController(false);
    expect(width('video-progress-played')).toBe('20%');
    expect(width('video-progress-buffered')).toBe('50%');
  });

  it.each([
    { playing: true, playsAfter: true },
    { playing: false, playsAfter: false },
  ])(
    'a drag moves the video with the finger (playing $playing, plays after $playsAfter)',
    async ({ playing, playsAfter }) => {
      const { element, bar } = await loadedController(playing);
      await act(async () => {
        fireEvent.pointerDown(bar, { clientX: 200, pointerId: 1 });
      });
      // (200 - 100) / 200 of 3 s is 1.5 s: the press alone already seeks, and a playing video is
      // paused by it.
      expect(element.currentTime).toBe(1.5);
      expect(element.paused).toBe(true);
      await act(async () => {
        fireEvent.pointerMove(bar, { clientX: 250, pointerId: 1 });
        // The pointer leaves the bar on the right: (400 - 100) / 200 of 3 s would be 4.5 s, and
        // the position must stop at the video's end.
        fireEvent.pointerMove(bar, { clientX: 400, pointerId: 1 });
      });
      expect(element.currentTime).toBe(3);
      await act(async () => {
        fireEvent.pointerUp(bar, { clientX: 400, pointerId: 1 });
        // The release ends the drag, so this move to the start of the bar must not seek.
        fireEvent.pointerMove(bar, { clientX: 100, pointerId: 1 });
      });
      expect(element.currentTime).toBe(3);
      expect(element.paused).toBe(!playsAfter);
    },
  );

  it('ignores presses before the video is known', () => {
    const elements = new ScriptedVideoElements();
    const controller = new NetworkVideoController('http://content.test/chu_unboxing.mp4', elements);
    render(<Bar controller={controller} />);
    const bar = screen.getByTestId('VideoProgressBar');
    bar.getBoundingClientRect = () => ({ left: 100, width: 200, top: 0, height: 20 }) as DOMRect;
    fireEvent.pointerDown(bar, { clientX: 200, pointerId: 1 });
    // Without metadata the value is not initialized, and the press returns before it pauses or
    // seeks, so the element gets no call.
    expect(elements.made[0]!.calls).toEqual([]);
  });
});
