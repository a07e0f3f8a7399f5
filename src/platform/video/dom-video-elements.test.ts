// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { domVideoElements } from './dom-video-elements';

// Runs against a simulated DOM, so it checks only how the element is configured, not playback. The
// element comes back detached; putting it into the page is left to the caller.
describe('the web view video element', () => {
  it('loops, plays inline, never starts by itself and has no address yet', () => {
    const element = domVideoElements.createVideoElement() as unknown as HTMLVideoElement;
    expect(element.tagName).toBe('VIDEO');
    expect(element.loop).toBe(true);
    expect(element.hasAttribute('playsinline')).toBe(true);
    expect(element.autoplay).toBe(false);
    expect(element.hasAttribute('src')).toBe(false);
    expect(element.parentNode).toBeNull();
  });
});
