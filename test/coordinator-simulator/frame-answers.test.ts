/*
 * Checks the simulated camera pictures in two stages: first the JPEG generator on its own, by
 * decoding its output and sampling pixels, then whole grabs and zooms sent by a service over a
 * link to the simulator. Each link test sets an outcome with `venue.update`, calls the service,
 * and compares the returned bytes with `venue.frames.picture`, which builds a picture once per
 * camera and label. Since the label carries the zoom level or frame number, equal bytes also prove
 * the right level or position. `venue.frames.seen` shows what reached the simulator.
 */
import { decode } from 'jpeg-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openServiceLink, type ServiceLink } from '../coordinator-link/service-link';
import { type DefaultVenue, installDefaultVenue } from './default-venue';
import { pictureJpeg, UNDECODABLE_FRAME } from './frame-answers';

/** The picture's pixels: the one at (x, y) as [r, g, b]. */
function pixels(jpeg: Uint8Array): (x: number, y: number) => number[] {
  const image = decode(jpeg, { useTArray: true });
  return (x, y) => {
    // The decoded data holds four bytes per pixel, row by row; the fourth, alpha, is left out. At
    // width 320, pixel (2, 2) starts at (2 * 320 + 2) * 4 = 2568.
    const at = (y * image.width + x) * 4;
    return [image.data[at]!, image.data[at + 1]!, image.data[at + 2]!];
  };
}

/**
 * JPEG is lossy, so each channel may differ by up to 12 from the colour that was drawn.
 */
const near = (actual: number[], expected: number[]) =>
  actual.every((value, i) => Math.abs(value - expected[i]!) <= 12);

describe('the pictures the venue grabs', () => {
  it('are small baseline JPEGs of the colour with the label drawn in white', () => {
    const jpeg = pictureJpeg({ colour: [25, 131, 162], label: '128x' });
    expect(jpeg.length).toBeLessThan(20 * 1024);
    const image = decode(jpeg, { useTArray: true });
    expect([image.width, image.height]).toEqual([320, 180]);
    const pixel = pixels(jpeg);
    // A corner pixel shows the plain background: with four glyphs the scale is 18, so the label
    // starts only at x = 25, y = 45.
    expect(near(pixel(2, 2), [25, 131, 162])).toBe(true);
    // The middle stroke of the "1" of "128x" (the glyphs are centred): some white in the middle row.
    const whites = Array.from({ length: 320 }, (_, x) => pixel(x, 90)).filter((p) =>
      near(p, [255, 255, 255]),
    );
    // Row 90 falls in the third of five glyph rows, where "128x" sets 1 + 3 + 3 + 1 = 8 cells of
    // 18 pixels, about 144 white pixels before compression blurs the edges.
    expect(whites.length).toBeGreaterThan(20);
    expect(pictureJpeg({ colour: [25, 131, 162], label: '16x' })).not.toEqual(jpeg);
  });
});

describe('the default venue’s camera frames, through the application link', () => {
  let link: ServiceLink;
  let venue: DefaultVenue;
  // The exact request lists and the "1x" expectations below rely on every test starting with its
  // own link and venue.
  beforeEach(async () => {
    link = await openServiceLink();
    venue = installDefaultVenue(link.sim);
  });
  afterEach(async () => {
    await link.close();
  });

  it('shows the AA zoom level, moved by zoom times step and only by answered zooms', async () => {
    expect(await link.service.getAACameraFrame()).toEqual(venue.frames.picture('aa', '1x'));
    expect(await link.service.zoomAACamera(1, 16)).toEqual(venue.frames.picture('aa', '17x'));
    venue.update({ frames: { aaZoom: { outcome: 'failure' } } });
    await expect(link.service.zoomAACamera(-1, 128)).rejects.toThrow(
      'CameraFramesFailureReplyMessage received with frameType: AA_IMAGE message: camera not responding',
    );
    venue.update({ frames: { aaZoom: { outcome: 'frame' } } });
    // 17 - 128 = -111 is held at the minimum level, 1.
    expect(await link.service.zoomAACamera(-1, 128)).toEqual(venue.frames.picture('aa', '1x'));
    expect(await link.service.getAACameraFrame()).toEqual(venue.frames.picture('aa', '1x'));
    // Requests are recorded before their outcome is applied, so the failed zoom is listed too and
    // (-1, 128) appears twice.
    expect(venue.frames.seen.requests.map(({ kind, zoom, zoomStep }) => [kind, zoom, zoomStep])).toEqual([
      ['aaGrab', undefined, undefined],
      ['aaZoom', 1, 16],
      ['aaZoom', -1, 128],
      ['aaZoom', -1, 128],
      ['aaGrab', undefined, undefined],
    ]);
  });

  it('shows the OCR zoom level from 1 to 10', async () => {
    // Zooming out from the starting level 1 would give 0, which is held at 1.
    expect(await link.service.zoomOCRCamera(-1)).toEqual(venue.frames.picture('ocr', '1x'));
    expect(await link.service.zoomOCRCamera(1)).toEqual(venue.frames.picture('ocr', '2x'));
    expect(await link.service.getOCRCameraFrame()).toEqual(venue.frames.picture('ocr', '2x'));
  });

  it.each([1, 2, 3])('grabs %i numbered camera head frames', async (count) => {
    venue.update({ frames: { headFrameCount: count } });
    const frames = await link.service.getCameraFrames();
    expect(frames).toEqual(
      Array.from({ length: count }, (_, i) => venue.frames.picture('head', String(i + 1))),
    );
    for (const frame of frames) expect(decode(frame, { useTArray: true }).width).toBe(320);
  });

  it('answers with undecodable bytes, fails, and keeps silent as switched', async () => {
    venue.update({ frames: { ocrGrab: { outcome: 'undecodable' }, headGrab: { outcome: 'failure' } } });
    const bytes = await link.service.getOCRCameraFrame();
    // The bytes arrive as a complete frame, so the call resolves; only decoding them fails.
    expect(bytes).toEqual(UNDECODABLE_FRAME);
    expect(() => decode(bytes)).toThrow();
    await expect(link.service.getCameraFrames()).rejects.toThrow(
      'CameraFramesFailureReplyMessage received with frameType: SMALL_FRAMES message: camera not responding',
    );

    venue.update({ frames: { aaGrab: { outcome: 'silence' } } });
    let settled = false;
    // The promise is not awaited, as no answer will come. Both handlers set the flag, so a late
    // rejection is handled as well.
    link.service.getAACameraFrame().then(
      () => (settled = true),
      () => (settled = true),
    );
    // A later grab of another camera comes back while the silent one waits.
    venue.update({ frames: { ocrGrab: { outcome: 'frame' } } });
    expect(await link.service.getOCRCameraFrame()).toEqual(venue.frames.picture('ocr', '1x'));
    expect(venue.frames.seen.requests.map((r) => r.kind)).toEqual([
      'ocrGrab',
      'headGrab',
      'aaGrab',
      'ocrGrab',
    ]);
    expect(settled).toBe(false);
  });

  it('answers a grab after its delay: a quicker grab sent later arrives first', async () => {
    venue.update({ frames: { aaGrab: { delayMs: 400 } } });
    const order: string[] = [];
    const slow = link.service.getAACameraFrame().then(() => order.push('aa'));
    // Waiting until the AA request has arrived makes sure that the OCR grab is really the later
    // one.
    await link.sim.waitForEnvelope('ProtoMessages.CameraFramesRequestMessage');
    await link.service.getOCRCameraFrame().then(() => order.push('ocr'));
    await slow;
    expect(order).toEqual(['ocr', 'aa']);
  });

  it('records the capture start and stop, also for the control API, and forgets them on reset', async () => {
    await link.service.startCapturingAAFrames();
    // The simulator sends no reply to a start or stop, so the test waits for the message to arrive
    // before reading the records.
    await link.sim.waitForEnvelope('ProtoMessages.StartCapturingAAFrames');
    expect(venue.frames.seen.capturing).toBe(true);
    await link.service.stopCapturingAAFrames();
    await link.sim.waitForEnvelope('ProtoMessages.StopCapturingAAFrames');
    const response = await fetch(`${link.sim.controlUrl}/venue/frames`);
    const seen = await response.json();
    expect(seen.captures.map((c: { kind: string }) => c.kind)).toEqual(['start', 'stop']);
    expect(seen.capturing).toBe(false);
    venue.reset();
    expect(venue.frames.seen).toMatchObject({ captures: [], requests: [], aaZoomLevel: 1 });
  });

  it('refuses settings that make no sense and keeps the ones in force', () => {
    // Each pattern names the offending field, so an error about another setting would not pass.
    expect(() => venue.update({ frames: { aaGrab: { outcome: 'late' } } })).toThrow(/outcome/);
    expect(() => venue.update({ frames: { headFrameCount: 4 } })).toThrow(/headFrameCount/);
    expect(() => venue.update({ frames: { ocrZoom: { delayMs: -1 } } })).toThrow(/delayMs/);
    // These are the defaults; they would differ if a refused update had been stored before its
    // check.
    expect(venue.state.frames.aaGrab.outcome).toBe('frame');
    expect(venue.state.frames.headFrameCount).toBe(2);
  });
});
