// The running pairing's spinner as an animated PNG: the arc of a ring (its top and right quarters, as a
// circle whose top and right borders alone are coloured shows them) that turns a twelfth of a turn every
// 100 ms. The browser plays an animated image without the page's own thread, which a CSS animation needs
// at every frame while the count-down beside it redraws.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

/** Where the application's bundle takes the image from. */
export const SPINNER_FILE = 'src/ui/components/pairing/assets/spinner.png';
/** The application's primary colour (`--color-primary` of the stylesheet). */
export const SPINNER_COLOUR = '#009ac7';
/** Width and height in pixels: 50 logical pixels at up to three device pixels each. */
export const SPINNER_PIXELS = 150;
/** The ring's width, as the 4 px border of a 50 px circle. */
const RING_WIDTH = (SPINNER_PIXELS * 4) / 50;
export const SPINNER_FRAMES = 12;
export const SPINNER_FRAME_MS = 100;
/** Samples per pixel along each axis, for smooth edges. */
const SAMPLES = 4;

/** One frame as PNG scan lines (filter byte 0, then RGBA), the arc turned by `frame` twelfths. */
export function spinnerFrame(frame: number): Buffer {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(SPINNER_COLOUR.slice(i, i + 2), 16));
  const radius = SPINNER_PIXELS / 2;
  const turn = (2 * Math.PI * frame) / SPINNER_FRAMES;
  const rowBytes = 1 + SPINNER_PIXELS * 4;
  const out = Buffer.alloc(rowBytes * SPINNER_PIXELS);
  for (let y = 0; y < SPINNER_PIXELS; y++) {
    for (let x = 0; x < SPINNER_PIXELS; x++) {
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const dx = x + (sx + 0.5) / SAMPLES - radius;
          const dy = y + (sy + 0.5) / SAMPLES - radius;
          const distance = Math.hypot(dx, dy);
          if (distance < radius - RING_WIDTH || distance > radius) continue;
          // Clockwise from the top, less the turn: the arc runs from -45 to 135 degrees.
          const angle = (Math.atan2(dx, -dy) - turn + 4 * Math.PI) % (2 * Math.PI);
          if (angle <= (3 * Math.PI) / 4 || angle >= (7 * Math.PI) / 4) covered++;
        }
      }
      const at = y * rowBytes + 1 + x * 4;
      out[at] = r!;
      out[at + 1] = g!;
      out[at + 2] = b!;
      out[at + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
    }
  }
  return out;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function uint32s(...values: number[]): Buffer {
  const out = Buffer.alloc(values.length * 4);
  for (const [i, v] of values.entries()) out.writeUInt32BE(v, i * 4);
  return out;
}

/** A frame control (`sequence` is its place among the chunks): full size, 100 ms, replacing the last. */
function frameControl(sequence: number): Buffer {
  const data = Buffer.alloc(26);
  uint32s(sequence, SPINNER_PIXELS, SPINNER_PIXELS, 0, 0).copy(data);
  data.writeUInt16BE(SPINNER_FRAME_MS, 20);
  data.writeUInt16BE(1000, 22);
  data.writeUInt8(0, 24); // dispose: none (each frame covers the whole image)
  data.writeUInt8(0, 25); // blend: source, so the previous frame does not show through
  return data;
}

/** The whole animated PNG, looping for ever. */
export function pairingSpinnerPng(): Buffer {
  const header = Buffer.alloc(13);
  uint32s(SPINNER_PIXELS, SPINNER_PIXELS).copy(header);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits per channel, RGBA, no interlacing
  const parts = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('acTL', uint32s(SPINNER_FRAMES, 0)),
  ];
  let sequence = 0;
  for (let frame = 0; frame < SPINNER_FRAMES; frame++) {
    parts.push(chunk('fcTL', frameControl(sequence++)));
    const pixels = deflateSync(spinnerFrame(frame), { level: 9 });
    parts.push(
      frame === 0 ? chunk('IDAT', pixels) : chunk('fdAT', Buffer.concat([uint32s(sequence++), pixels])),
    );
  }
  parts.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

/**
 * What an animated PNG shows, whatever its compressor: its header, animation and frame controls, and
 * each frame's scan lines. Throws on a chunk whose checksum is wrong.
 */
export function readAnimatedPng(file: Buffer): { controls: Buffer[]; frames: Buffer[] } {
  const controls: Buffer[] = [];
  const frames: Buffer[] = [];
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + length);
    if (file.readUInt32BE(at + 8 + length) !== crc32(file.subarray(at + 4, at + 8 + length)))
      throw new Error(`Bad checksum of the ${type} chunk`);
    if (type === 'IDAT') frames.push(inflateSync(data));
    else if (type === 'fdAT') frames.push(inflateSync(data.subarray(4)));
    else if (type !== 'IEND') controls.push(Buffer.from(data));
    at += 12 + length;
  }
  return { controls, frames };
}
