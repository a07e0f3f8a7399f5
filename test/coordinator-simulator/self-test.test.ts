/*
 * Runs the simulated venue's self test from the application's side: requests go out through a
 * service link, and the assertions read the replies that the service returns. Each test gets a
 * fresh link with its own venue, then reshapes the answers through `venue.update` before or
 * between requests. The simulator's record of received envelopes supplies the reference time for
 * the latest result's start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readTimeDateStart } from '../../src/helpers/time-date-start';
import { has } from '../../src/protocol-buffer';
import { TimeoutException } from '../../src/services/coordinator/request-response/timeout-exception';
import { openServiceLink, type ServiceLink } from '../coordinator-link/service-link';
import { track, until } from '../coordinator-link/waiting';
import { type DefaultVenue, installDefaultVenue } from './default-venue';
import { SELF_TEST_TYPE_TEXT } from './self-test';

describe('the default venue’s self test, through the application link', () => {
  let link: ServiceLink;
  let venue: DefaultVenue;
  beforeEach(async () => {
    link = await openServiceLink();
    // Replaces the default pause of 3000 ms, which each answered run would otherwise wait out.
    venue = installDefaultVenue(link.sim, { selfTest: { delayMs: 0 } });
  });
  afterEach(async () => {
    // Comes before the close so that neither it nor the next test depends on a faked `setTimeout`
    // that nothing advances.
    vi.useRealTimers();
    await link.close();
  });

  it('passes every part by default, and its latest result is that test, started at its request', async () => {
    const reply = await link.service.runSelfVenueTest();
    expect(reply.networkTestResponse?.testPassed).toBe(true);
    expect(reply.cameraTestResponse?.success?.value).toBe(true);
    expect(reply.gpuTestResponse?.success?.value).toBe(true);
    // The first envelope is also the latest run here, because this test asks for one run only.
    const received = link.sim.envelopes(SELF_TEST_TYPE_TEXT)[0]!.receivedAt;
    const latest = await link.service.getVenueSelfTestResult();
    expect(has(latest, 'DataAvailable')).toBe(true);
    expect(readTimeDateStart(latest.TimeDateStart)?.getTime()).toBe(received);
    expect(latest.CameraTestResponse?.success?.value).toBe(true);
  });

  // Each part fails in exactly one row, while the network and GPU parts are each left out once.
  it.each([
    ['failed', 'failed', 'missing'],
    ['missing', 'passed', 'failed'],
  ] as const)('network %s, camera %s, GPU %s', async (network, camera, gpu) => {
    venue.update({ selfTest: { network, camera, gpu, cameraError: 'no frames', gpuError: 'too hot' } });
    const reply = await link.service.runSelfVenueTest();
    // Folds a part into one comparable text; the network part is handled separately because its
    // failure carries no `errorMessage`.
    const shape = (part: { success?: { value: boolean }; errorMessage: string } | undefined) =>
      part === undefined ? 'missing' : part.success?.value ? 'passed' : `failed: ${part.errorMessage}`;
    expect([
      reply.networkTestResponse === undefined
        ? 'missing'
        : reply.networkTestResponse.testPassed
          ? 'passed'
          : 'failed',
      shape(reply.cameraTestResponse),
      shape(reply.gpuTestResponse),
    ]).toEqual([
      network,
      camera === 'failed' ? 'failed: no frames' : camera,
      gpu === 'failed' ? 'failed: too hot' : gpu,
    ]);
  });

  it('a latest result off by the offset, with a text of its own, without DataAvailable, or none before a run', async () => {
    const before = await link.service.getVenueSelfTestResult();
    expect(has(before, 'DataAvailable')).toBe(false);
    await link.service.runSelfVenueTest();
    const received = link.sim.envelopes(SELF_TEST_TYPE_TEXT)[0]!.receivedAt;
    // The offset is applied when the latest result is requested, so changing it after the run
    // still counts: a receipt at 12:00:10.000 reads as 12:00:00.500.
    venue.update({ selfTest: { latest: { startOffsetMs: -9500 } } });
    const off = await link.service.getVenueSelfTestResult();
    expect(readTimeDateStart(off.TimeDateStart)?.getTime()).toBe(received - 9500);
    venue.update({ selfTest: { latest: { startText: 'not a date', dataAvailable: false } } });
    const odd = await link.service.getVenueSelfTestResult();
    expect([odd.TimeDateStart, has(odd, 'DataAvailable')]).toEqual(['not a date', false]);
  });

  it('a run unanswered, or the latest result unanswered, ends in the application’s time-outs', async () => {
    // Only these two functions are faked, so socket traffic still flows while the time-outs wait
    // for the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    venue.update({ selfTest: { unanswered: true, latest: { answered: false } } });
    const run = track(link.service.runSelfVenueTest());
    const latest = track(link.service.getVenueSelfTestResult());
    await link.sim.waitForEnvelope('ProtoMessages.RequestLatestVenueSelfTest');
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => latest.settled);
    expect(latest.error).toBeInstanceOf(TimeoutException);
    // Adds to the 3000 ms already advanced, reaching the run's limit of 120 000 ms.
    await vi.advanceTimersByTimeAsync(117_000);
    await until(() => run.settled);
    expect(run.error).toBeInstanceOf(TimeoutException);
  });

  it('refuses a part outcome it does not know, changing nothing', () => {
    expect(() => venue.update({ selfTest: { camera: 'broken' } })).toThrow(/selfTest.camera/);
    expect(venue.state.selfTest.camera).toBe('passed');
  });
});
