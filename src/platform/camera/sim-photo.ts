// The simulated camera's photos: small real JPEGs, a different one for every shot (its colour and its
// number change), so that a photo replaced by the next one can be told apart on the screen.

const WIDTH = 160;
const HEIGHT = 120;

function hueOf(shot: number): number {
  return (shot * 67) % 360;
}

/** Drawn by the browser's canvas, where there is one (the simulated venue runs in a browser). */
async function drawnPhoto(shot: number): Promise<Uint8Array | undefined> {
  if (typeof OffscreenCanvas === 'undefined') return undefined;
  const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.fillStyle = `hsl(${hueOf(shot)}, 60%, 45%)`;
  context.fillRect(0, 0, WIDTH, HEIGHT);
  context.fillStyle = '#ffffff';
  context.font = 'bold 28px sans-serif';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(`Photo ${shot}`, WIDTH / 2, HEIGHT / 2);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Encoded in script where no canvas exists (the unit tests): a band of the shot's colour per row. */
async function encodedPhoto(shot: number): Promise<Uint8Array> {
  const { default: encode } = await import('jpeg-js/lib/encoder.js');
  const data = new Uint8Array(WIDTH * HEIGHT * 4);
  const band = Math.round((hueOf(shot) / 360) * 255);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const at = (y * WIDTH + x) * 4;
      data[at] = band;
      data[at + 1] = Math.round((x / WIDTH) * 255);
      data[at + 2] = Math.round((y / HEIGHT) * 255);
      data[at + 3] = 255;
    }
  }
  return new Uint8Array(encode({ data, width: WIDTH, height: HEIGHT }, 80).data);
}

/** The JPEG of shot number `shot` (1 for the first). */
export async function simPhoto(shot: number): Promise<Uint8Array> {
  return (await drawnPhoto(shot)) ?? encodedPhoto(shot);
}
