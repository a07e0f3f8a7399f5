/*
 * Drives the report back-end over real HTTP: fetch posts multipart bodies to a server in the same
 * process, and the tests compare what the client saw with what the instance recorded. Both sides
 * share one event loop, so counters and uploads can be read directly after a response, and fake
 * timers reach the server too. Replies and read rates are set either by method or through the
 * control API, and must be in place before the upload they are meant for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReportBackend } from './report-backend';

const KEY = 'test-key-123';
const PATH = '/api/onboardingReports/V-1/report/main';

/**
 * Every call builds a new body with three parts whose names, types and bytes differ, so a mixed-up
 * order or a swapped field shows in the comparison.
 */
function form(): FormData {
  const data = new FormData();
  data.append('report', new Blob(['{"a":1}'], { type: 'application/json' }), 'report');
  data.append('images', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), '0.jpg');
  data.append('userImages', new Blob([new Uint8Array([9, 8])], { type: 'image/jpeg' }), 'siteSurvey_1.jpg');
  return data;
}

describe('ReportBackend', () => {
  let backend: ReportBackend;
  let base: string;

  // With no port given the server takes a free one, and a new instance per test starts with zero
  // counters and an empty reply queue.
  beforeEach(async () => {
    backend = new ReportBackend({ apiKey: KEY });
    base = await backend.start();
  });
  // Stopping destroys parked responses and open sockets before closing the server, so the stalled
  // test cannot hang the teardown.
  afterEach(() => backend.stop());

  it('records the parts of an upload in order with names, types and bytes', async () => {
    const res = await fetch(base + PATH, { method: 'POST', headers: { 'x-api-key': KEY }, body: form() });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('OK');
    expect(backend.uploads).toHaveLength(1);
    const [upload] = backend.uploads;
    expect(upload.path).toBe(PATH);
    // The boundary is chosen by fetch and differs per request, so only the text before it is
    // fixed.
    expect(upload.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.parts.map((p) => [p.name, p.filename, p.contentType, [...p.bytes]])).toEqual([
      ['report', 'report', 'application/json', [...Buffer.from('{"a":1}')]],
      ['images', '0.jpg', 'image/jpeg', [1, 2, 3]],
      ['userImages', 'siteSurvey_1.jpg', 'image/jpeg', [9, 8]],
    ]);
  });

  it.each([
    ['missing', {}],
    ['wrong', { 'x-api-key': 'nope' }],
  ])('refuses a %s api key with 401 and records nothing', async (_label, headers) => {
    const res = await fetch(base + PATH, { method: 'POST', headers, body: form() });
    expect(res.status).toBe(401);
    expect(backend.uploads).toHaveLength(0);
    // The counter shows that the refusal came from the key check, which runs before a scripted
    // reply is taken or the body is parsed.
    expect(backend.rejectedCount).toBe(1);
  });

  it('answers a CORS pre-flight for the upload headers', async () => {
    const res = await fetch(base + PATH, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-api-key,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-allow-headers')).toContain('x-api-key');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    // A pre-flight is answered before the path and key checks, so it needs no key and is not
    // counted as an upload request.
    expect(backend.requestCount).toBe(0);
  });

  it('plays scripted replies in order, then the default', async () => {
    // Each upload shifts one reply off the queue: the first gets 500, the second 429, and the
    // third finds it empty and gets the default 200.
    backend.reply(ReportBackend.status(500, 'boom'), ReportBackend.status(429, 'slow down'));
    const statuses: [number, string][] = [];
    for (let i = 0; i < 3; i++) {
      const res = await fetch(base + PATH, { method: 'POST', headers: { 'x-api-key': KEY }, body: form() });
      statuses.push([res.status, await res.text()]);
    }
    expect(statuses).toEqual([
      [500, 'boom'],
      [429, 'slow down'],
      [200, 'OK'],
    ]);
  });

  it.each(['on-arrival', 'after-body'] as const)('drops the connection %s', async (when) => {
    backend.reply(ReportBackend.drop(when));
    await expect(
      fetch(base + PATH, { method: 'POST', headers: { 'x-api-key': KEY }, body: form() }),
    ).rejects.toThrow();
    // Dropping on arrival destroys the socket before parsing, so nothing is recorded; dropping
    // after the body records first. The client sees a failed fetch in both cases.
    expect(backend.uploads).toHaveLength(when === 'after-body' ? 1 : 0);
  });

  it('stalls without answering', async () => {
    backend.reply(ReportBackend.stall());
    const attempt = fetch(base + PATH, {
      method: 'POST',
      headers: { 'x-api-key': KEY },
      body: form(),
      signal: AbortSignal.timeout(300),
    });
    await expect(attempt).rejects.toThrow();
    // The upload is recorded before its response is parked, so it counts although the client gave
    // up after 300 ms.
    expect(backend.uploads).toHaveLength(1);
  });

  it('can be scripted and read through its control API', async () => {
    const queued = await fetch(base + '/__backend/replies', {
      method: 'POST',
      body: JSON.stringify([{ status: 503, body: 'down' }]),
    });
    expect(await queued.json()).toEqual({ queued: 1 });
    const res = await fetch(base + PATH, { method: 'POST', headers: { 'x-api-key': KEY }, body: form() });
    expect(res.status).toBe(503);
    const summary = await (await fetch(base + '/__backend/uploads')).json();
    // Control requests are handled before the counter is raised, so only the one upload counts
    // here.
    expect(summary.requestCount).toBe(1);
    expect(summary.uploads[0].parts.map((p: { filename: string }) => p.filename)).toEqual([
      'report',
      '0.jpg',
      'siteSurvey_1.jpg',
    ]);
    // Entries are all checked before any is queued, so one without a numeric status, a stall or a
    // known drop refuses the whole list.
    const bad = await fetch(base + '/__backend/replies', { method: 'POST', body: '[{"nonsense":1}]' });
    expect(bad.status).toBe(400);
    await fetch(base + '/__backend/reset', { method: 'POST' });
    expect(backend.uploads).toHaveLength(0);
  });

  describe('a throttled body read', () => {
    const big = () => {
      const data = new FormData();
      data.append('report', new Blob(['{}'], { type: 'application/json' }), 'report');
      // The pattern changes from byte to byte (0, 7, 14, and 3 at index 37, as 259 wraps), so lost
      // or damaged data shows up.
      const bytes = new Uint8Array(256 * 1024).map((_, i) => (i * 7) & 0xff);
      data.append('userImages', new Blob([bytes], { type: 'image/jpeg' }), 'siteSurvey_1.jpg');
      return { data, bytes };
    };

    it('holds the body back until the time of the bytes read is up, and loses nothing', async () => {
      // Only the timeout functions are faked; setImmediate stays real because the loops below use
      // it to let socket traffic proceed.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        // At 1024 bytes a second the 262,144 photo bytes need 256 seconds of fake time; a chunk of
        // 65,536 bytes would pause the body for 64 seconds.
        backend.throttle(1024);
        const { data, bytes } = big();
        const answer = fetch(base + PATH, { method: 'POST', headers: { 'x-api-key': KEY }, body: data });
        // Without the clock moving, the body is never read to its end.
        for (let i = 0; i < 200; i++) await new Promise((resolve) => setImmediate(resolve));
        expect(backend.uploads).toHaveLength(0);
        // The next timer exists only once the next chunk has been read, so one large jump would
        // not do: each turn moves the clock, then yields for I/O.
        while (backend.uploads.length === 0) {
          vi.advanceTimersByTime(60_000);
          await new Promise((resolve) => setImmediate(resolve));
        }
        expect((await answer).status).toBe(200);
        const photo = backend.uploads[0].parts.find((p) => p.name === 'userImages')!;
        expect([...photo.bytes]).toEqual([...bytes]);
      } finally {
        // Restored even when an assertion fails, so that later tests run on real timers.
        vi.useRealTimers();
      }
    });

    it('is set and cleared through the control API; reset clears it too', async () => {
      const set = await fetch(`${base}/__backend/throttle`, {
        method: 'POST',
        body: JSON.stringify({ bytesPerSecond: 4096 }),
      });
      expect(await set.json()).toEqual({ bytesPerSecond: 4096 });
      // A negative number passes the handler's type check but is thrown out by the throttle
      // method, which the handler turns into a 400.
      const bad = await fetch(`${base}/__backend/throttle`, {
        method: 'POST',
        body: JSON.stringify({ bytesPerSecond: -1 }),
      });
      expect(bad.status).toBe(400);
      // JSON has no undefined, so null stands for full speed in both directions.
      const off = await fetch(`${base}/__backend/throttle`, {
        method: 'POST',
        body: JSON.stringify({ bytesPerSecond: null }),
      });
      expect(await off.json()).toEqual({ bytesPerSecond: null });
      // At 10 bytes a second the large body would take over seven hours, so the upload below can
      // finish only if the reset cleared the rate.
      backend.throttle(10);
      backend.reset();
      const res = await fetch(base + PATH, {
        method: 'POST',
        headers: { 'x-api-key': KEY },
        body: big().data,
      });
      expect(res.status).toBe(200);
    });
  });

  it('answers 404 outside the upload path', async () => {
    // The key is valid here, which leaves the path as the reason for the refusal.
    const res = await fetch(base + '/api/other', { method: 'POST', headers: { 'x-api-key': KEY } });
    expect(res.status).toBe(404);
  });

  it('refuses to bind anything but loopback', () => {
    // The host is checked in the constructor, before a server is created, so there is nothing to
    // stop afterwards.
    expect(() => new ReportBackend({ apiKey: KEY, host: '0.0.0.0' })).toThrow(/loopback/);
  });
});
