/*
 * Runs the content host as a real HTTP server and checks it with `fetch`, comparing the bodies
 * with the fixture's bytes read from disk. Each test gets a new host on a free port, so recorded
 * requests and scripted answers do not carry over. Answers are scripted both by calls on the host
 * object and through its control API, and the two must have the same effect.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContentHost, FIXTURE_FILE, FIXTURE_FOLDER, VIDEO_PATHS } from './content-host';

const fixture = readFileSync(join(FIXTURE_FOLDER, FIXTURE_FILE));
let host: ContentHost;
let base: string;

beforeEach(async () => {
  host = new ContentHost();
  base = await host.start();
});

// Stopping also destroys open sockets, so connections that `fetch` keeps alive cannot hold up the
// server's close.
afterEach(() => host.stop());

/**
 * Yields to the event loop on each pass, since the server runs in this same process and could not
 * receive the request otherwise. It has no time limit of its own.
 */
async function untilRecorded(path: string): Promise<void> {
  while (host.requestsOf(path).length === 0) await new Promise((resolve) => setImmediate(resolve));
}

describe('the fixture', () => {
  it('is a small H.264 MP4 whose index comes before its media data', () => {
    const boxes: string[] = [];
    // An MP4 box starts with a 32-bit big-endian size, which counts the header too, then a
    // four-letter type. A box of size 32 at offset 0 therefore puts the next one at 32.
    for (let at = 0; at < fixture.length; ) {
      const size = fixture.readUInt32BE(at);
      boxes.push(fixture.toString('latin1', at + 4, at + 8));
      at += size;
    }
    // `indexOf` gives -1 for a missing box, which would pass the order check below by itself.
    expect(boxes.indexOf('moov')).toBeGreaterThan(-1);
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
    expect(fixture.includes(Buffer.from('avc1'))).toBe(true);
    expect(fixture.includes(Buffer.from('mp4a'))).toBe(false);
    expect(fixture.length).toBeLessThan(100_000);
  });
});

describe('the video paths', () => {
  it.each(VIDEO_PATHS)('%s answers the whole video and says it takes ranges', async (path) => {
    const response = await fetch(`${base}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect(Buffer.from(await response.arrayBuffer()).equals(fixture)).toBe(true);
  });

  // The last case asks for 50 bytes or so past the end; the host clips it to the last byte instead
  // of refusing.
  it.each([
    { range: 'bytes=0-99', start: 0, end: 99 },
    { range: 'bytes=1000-', start: 1000, end: fixture.length - 1 },
    { range: `bytes=100-${fixture.length + 50}`, start: 100, end: fixture.length - 1 },
  ])('a Range of $range is answered 206 with that part', async ({ range, start, end }) => {
    const response = await fetch(`${base}/vpu_unboxing.mp4`, { headers: { range } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${fixture.length}`);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    const body = Buffer.from(await response.arrayBuffer());
    // A Range includes its last byte while `subarray` excludes its end: `bytes=0-99` is 100 bytes,
    // from `subarray(0, 100)`.
    expect(body.equals(fixture.subarray(start, end + 1))).toBe(true);
  });

  it('records each request with its path, Range and status', async () => {
    // Each body is read to its end before the next request, because a record keeps status 0 until
    // its response has finished.
    await (await fetch(`${base}/chu_unboxing.mp4`)).arrayBuffer();
    await (await fetch(`${base}/chu_unboxing.mp4`, { headers: { range: 'bytes=0-9' } })).arrayBuffer();
    await (await fetch(`${base}/no_such_video.mp4`)).arrayBuffer();
    expect(host.requests).toEqual([
      { method: 'GET', path: '/chu_unboxing.mp4', range: undefined, status: 200 },
      { method: 'GET', path: '/chu_unboxing.mp4', range: 'bytes=0-9', status: 206 },
      { method: 'GET', path: '/no_such_video.mp4', range: undefined, status: 404 },
    ]);
  });
});

describe('scripted answers', () => {
  it('answers a path with 404 until it is reset, told directly or through the control API', async () => {
    host.answer('/outdoor_site_survey.mp4', 'not-found');
    expect((await fetch(`${base}/outdoor_site_survey.mp4`)).status).toBe(404);
    expect((await fetch(`${base}/indoor_site_survey.mp4`)).status).toBe(200);

    host.reset();
    expect((await fetch(`${base}/outdoor_site_survey.mp4`)).status).toBe(200);

    const told = await fetch(`${base}/__content/answers`, {
      method: 'POST',
      body: JSON.stringify({ '/vpu_unboxing.mp4': 'not-found' }),
    });
    expect(told.status).toBe(200);
    expect((await fetch(`${base}/vpu_unboxing.mp4`)).status).toBe(404);
    const recorded = (await (await fetch(`${base}/__content/requests`)).json()) as { path: string }[];
    // The reset dropped the earlier records, and control calls are answered before anything is
    // recorded, so just these two remain.
    expect(recorded.map((r) => r.path)).toEqual(['/outdoor_site_survey.mp4', '/vpu_unboxing.mp4']);
  });

  it('refuses an unknown answer through the control API', async () => {
    const told = await fetch(`${base}/__content/answers`, {
      method: 'POST',
      body: JSON.stringify({ '/vpu_unboxing.mp4': 'explode' }),
    });
    // The unknown answer throws before it is stored, so the path still serves its video.
    expect(told.status).toBe(400);
    expect((await fetch(`${base}/vpu_unboxing.mp4`)).status).toBe(200);
  });

  it('leaves a stalling path without an answer until reset ends it', async () => {
    host.answer('/connect_chu_to_vpu.mp4', 'stall');
    // Not awaited here: it settles only once the reset destroys the response, and then as a
    // rejection.
    const pending = fetch(`${base}/connect_chu_to_vpu.mp4`);
    await untilRecorded('/connect_chu_to_vpu.mp4');
    expect(host.requestsOf('/connect_chu_to_vpu.mp4')).toEqual([
      { method: 'GET', path: '/connect_chu_to_vpu.mp4', range: undefined, status: 0 },
    ]);
    host.reset();
    await expect(pending).rejects.toThrow();
  });

  it('binds loopback only', () => {
    expect(() => new ContentHost({ host: '0.0.0.0' })).toThrow(/loopback only/);
  });
});
