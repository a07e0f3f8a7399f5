/*
 * Checks over a real loopback link how the default venue answers requests to swap the camera
 * head's cameras. Each test gets a fresh link and venue, sends swaps through the coordinator
 * service, then reads the venue's records or the grabbed frames. Accepted swaps toggle one lasting
 * state, so the order of calls within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutException } from '../../src/services/coordinator/request-response/timeout-exception';
import { openServiceLink, type ServiceLink } from '../coordinator-link/service-link';
import { type DefaultVenue, installDefaultVenue } from './default-venue';

describe('the default venue swaps the camera head’s cameras', () => {
  let link: ServiceLink;
  let venue: DefaultVenue;
  beforeEach(async () => {
    link = await openServiceLink();
    venue = installDefaultVenue(link.sim);
  });
  afterEach(async () => {
    // Real timers return first, even after a failed test, so the link does not close while
    // `setTimeout` is held.
    vi.useRealTimers();
    await link.close();
  });

  it('accepts each swap, turning the order round and back', async () => {
    expect(await link.service.requestCameraChangeOrder()).toMatchObject({ success: true });
    expect(venue.cameraOrder.seen.swapped).toBe(true);
    expect(venue.cameraOrder.inGrabOrder(['1', '2', '3'])).toEqual(['2', '1', '3']);
    expect(await link.service.requestCameraChangeOrder()).toMatchObject({ success: true });
    // Both requests name the same pair, 0 and 1: an accepted swap flips the flag, so two of them
    // cancel out.
    expect(venue.cameraOrder.seen).toMatchObject({
      swapped: false,
      requests: [
        { camera1: 0, camera2: 1 },
        { camera1: 0, camera2: 1 },
      ],
    });
    expect(venue.cameraOrder.inGrabOrder(['1', '2'])).toEqual(['1', '2']);
  });

  it('the grabs after an accepted swap deliver the first two frames the other way round', async () => {
    const [one, two, three] = ['1', '2', '3'].map((label) => venue.frames.picture('head', label));
    venue.update({ frames: { headFrameCount: 3 } });
    expect(await link.service.getCameraFrames()).toEqual([one, two, three]);
    await link.service.requestCameraChangeOrder();
    expect(await link.service.getCameraFrames()).toEqual([two, one, three]);
    venue.update({ frames: { headFrameCount: 2 } });
    // The change of frame count keeps the swapped state, so this second swap restores the first
    // order.
    await link.service.requestCameraChangeOrder();
    expect(await link.service.getCameraFrames()).toEqual([one, two]);
  });

  it('refuses with its text and keeps the order', async () => {
    venue.update({ cameraOrder: { outcome: 'refused', errorMessage: 'cameras are busy' } });
    expect(await link.service.requestCameraChangeOrder()).toMatchObject({
      success: false,
      errorMessage: 'cameras are busy',
    });
    expect(venue.cameraOrder.seen.swapped).toBe(false);
  });

  it('leaves a swap unanswered, which the application gives up after 3 s', async () => {
    venue.update({ cameraOrder: { outcome: 'unanswered' } });
    // Faked before the request is made, so that its 3 s limit runs on the held clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const asked = link.service.requestCameraChangeOrder();
    // The handler is attached before the clock moves; otherwise the rejection would briefly have
    // none and count as unhandled.
    const failed = expect(asked).rejects.toBeInstanceOf(TimeoutException);
    await vi.advanceTimersByTimeAsync(3000);
    await failed;
    expect(venue.cameraOrder.seen.swapped).toBe(false);
  });

  it('refuses settings it does not know, and reset puts the cameras back', async () => {
    expect(() => venue.update({ cameraOrder: { outcome: 'maybe' } })).toThrow(/cameraOrder.outcome/);
    await link.service.requestCameraChangeOrder();
    venue.reset();
    expect(venue.cameraOrder.seen).toEqual({ requests: [], swapped: false });
  });
});
