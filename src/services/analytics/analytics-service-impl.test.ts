/*
 * Checks which analytics service receives each call, with what properties, and what happens when a
 * service fails. Two recording fakes stand behind `AnalyticsServiceImpl` and keep the calls they
 * get in order, while captured log lines show the failures. The installation id is random, so
 * expectations read it from the service instead of naming a value. One case replaces the event
 * fake with promises that reject, to cover failures that arrive later than the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  RecordingEventAnalytics,
  RecordingSessionAnalytics,
} from '../../platform/analytics/recording-analytics';
import { StepStatus } from '../installation-data/models/step-status';
import { captureLogLines } from '../logging/capture-log-lines';
import { AnalyticsServiceImpl } from './analytics-service-impl';

/**
 * The third group must start with 4, the version digit, and the fourth with 8, 9, a or b, the
 * variant. Only lower-case digits match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('AnalyticsServiceImpl', () => {
  let events: RecordingEventAnalytics;
  let session: RecordingSessionAnalytics;
  let service: AnalyticsServiceImpl;
  let cap: ReturnType<typeof captureLogLines>;

  // New fakes and a new service for each test, so call lists start empty and no id carries over.
  beforeEach(() => {
    events = new RecordingEventAnalytics();
    session = new RecordingSessionAnalytics();
    service = new AnalyticsServiceImpl(events, session);
    cap = captureLogLines();
  });
  afterEach(() => cap.stop());

  it('draws a version-4 UUID and a new one for each installation session', () => {
    const first = service.installationId;
    expect(first).toMatch(UUID_V4);
    service.logEvent('Before');
    service.startNewInstallationSession();
    service.logEvent('After');
    expect(service.installationId).toMatch(UUID_V4);
    expect(service.installationId).not.toBe(first);
    // The first event still shows the old id after the session has changed, because the id is put
    // into the properties at the time of the call.
    expect(events.calls.map((c) => c.properties?.installation_id)).toEqual([first, service.installationId]);
  });

  it('logEvent sends the id to both services and overwrites a given id in the given map', () => {
    service.logEvent('Application Started');
    // The stale id must lose: the service's own id replaces it, while the other property is kept.
    const given: Record<string, unknown> = { installation_id: 'stale', 'Error description': 'x' };
    service.logEvent('Application Crashed.', { properties: given });
    const id = service.installationId;
    expect(events.calls).toEqual([
      { op: 'track', name: 'Application Started', properties: { installation_id: id } },
      {
        op: 'track',
        name: 'Application Crashed.',
        properties: { installation_id: id, 'Error description': 'x' },
      },
    ]);
    expect(session.calls.map((c) => [c.op, c.name, c.properties])).toEqual([
      ['logEvent', 'Application Started', { installation_id: id }],
      ['logEvent', 'Application Crashed.', { installation_id: id, 'Error description': 'x' }],
    ]);
    // The caller's own map was changed; no copy was made.
    expect(given.installation_id).toBe(id);
  });

  it('logScreen waits for the screen view before tagging the session', async () => {
    let open!: () => void;
    // `logScreen` stays pending until `open` is called. The promise constructor runs its callback
    // at once, so `open` is set before it is used, which the `!` in its declaration tells the
    // compiler.
    events.screenGate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const done = service.logScreen('Site Survey Screen');
    // Lets waiting callbacks run, so an empty session list shows that the service really waits for
    // the gate.
    await Promise.resolve();
    expect(session.calls).toEqual([]);
    open();
    await done;
    expect(events.calls.map((c) => c.op)).toEqual(['screen']);
    expect(session.calls.map((c) => [c.op, c.name])).toEqual([
      ['tagScreen', 'Site Survey Screen'],
      ['logEvent', 'Site Survey Screen'],
    ]);
  });

  // An undefined status counts as cancelled; it is not an error.
  it.each([
    [StepStatus.PASSED, 'Camera Pairing Step Passed'],
    [StepStatus.FAILED, 'Camera Pairing Step Failed'],
    [undefined, 'Camera Pairing Step Cancelled'],
  ])('trackStatusChange(%s) sends %s to the session service only', (status, name) => {
    service.trackStatusChange('Camera Pairing', status);
    expect(session.calls).toEqual([
      { op: 'logEvent', name, properties: { installation_id: service.installationId } },
    ]);
    expect(events.calls).toEqual([]);
  });

  // The expected properties are functions of the id, since this table is built before `beforeEach`
  // creates the service.
  it.each([
    [undefined, (id: string) => ({ installation_id: id, IS_FATAL: 'false' })],
    [new Error('boom'), (id: string) => ({ installation_id: id, ERROR: 'Error: boom', IS_FATAL: 'false' })],
  ])('trackError with error %s sends a bug event', (error, expected) => {
    service.trackError('Self test failed', { error, isFatal: true });
    expect(session.calls).toEqual([
      { op: 'reportBugEvent', name: 'Self test failed', properties: expected(service.installationId) },
    ]);
    // `toEqual` ignores the order of keys, so the order is compared separately: ERROR comes before
    // IS_FATAL. The empty argument does no harm, as only the keys are read.
    expect(Object.keys(session.calls[0].properties ?? {})).toEqual(Object.keys(expected('')));
  });

  it('trackSystemEvent and setUserProperties reach the session service', () => {
    service.trackSystemEvent('VPU QRcode Succeed');
    service.setUserProperties('Venue ID', 'V-1');
    expect(session.calls.map((c) => [c.op, c.name, c.value])).toEqual([
      ['logEvent', 'VPU QRcode Succeed', undefined],
      ['setUserProperty', 'Venue ID', 'V-1'],
    ]);
  });

  it('a service that refuses an event changes nothing for the caller: each failure is one error line', async () => {
    // Both fakes fail from here on. `logEvent` and `logScreen` stop at the event service, so each
    // leaves one line and not two.
    events.failWith = new Error('down');
    session.failWith = new Error('down');
    const id = service.installationId;
    expect(() => service.logEvent('E', { properties: { a: 1 } })).not.toThrow();
    await expect(service.logScreen('S Screen')).resolves.toBeUndefined();
    expect(() => service.trackStatusChange('Site Survey', StepStatus.PASSED)).not.toThrow();
    expect(() => service.trackError('Oops')).not.toThrow();
    expect(() => service.trackSystemEvent('Thing Failed')).not.toThrow();
    expect(() => service.setUserProperties('Venue Version', '1.0')).not.toThrow();
    await cap.flush();
    // Cuts each line up to the first " --- ", which leaves the message without the part that
    // varies between runs.
    expect(cap.lines.map((l) => l.replace(/^.*? --- /, ''))).toEqual([
      `Failed to send \`track\` analytics event E. Properties - {a: 1, installation_id: ${id}}; Options - null`,
      `Failed to send \`screen\` analytics screenName S Screen. Properties - {installation_id: ${id}}; Options - null`,
      `Failed to send \`track\` RecordingSession event Site Survey Step Passed. Properties - {installation_id: ${id}}`,
      `Failed to send \`track\` RecordingSession event Oops. Properties - {installation_id: ${id}, IS_FATAL: false}`,
      `Failed to send \`track\` RecordingSession event Thing Failed. Properties - {installation_id: ${id}}`,
      'Failed to send `setUserProperty` RecordingSession event. Properties - Venue Version, 1.0.',
    ]);
    expect(service.installationId).toBe(id);
  });

  it('a screen view that fails skips the session calls; a late rejection of track is no unhandled error', async () => {
    // `track` returns a rejected promise instead of throwing, so `logEvent` has already moved on;
    // `screen` rejects while `logScreen` awaits it.
    const lateFailing = {
      track: () => Promise.reject(new Error('later')),
      screen: () => Promise.reject(new Error('now')),
    };
    const s = new AnalyticsServiceImpl(lateFailing, session);
    s.logEvent('Late');
    await s.logScreen('X Screen');
    // Leaves time for an unhandled rejection to surface, which Vitest would report as an error of
    // the run.
    await new Promise((r) => setTimeout(r, 5));
    // "Late" got through because a rejection does not stop the session call, whereas the awaited
    // screen view stopped both of its own.
    expect(session.calls.map((c) => [c.op, c.name])).toEqual([['logEvent', 'Late']]);
  });
});
