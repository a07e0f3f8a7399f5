// The baseline of the first code: the least a page can do to read a label off the camera, that is
// open the camera with getUserMedia, play it and decode its frames (with the reader's own decoder)
// until one shows the code. Its driver calls `window.qrFirstCode()` once a page.
import { decodeQrFrame } from '../../src/platform/qr-reader/qr-decode';

declare global {
  interface Window {
    /**
     * The time from getUserMedia to the decoded text and that of getUserMedia alone, in
     * milliseconds, and the text.
     */
    qrFirstCode?: () => Promise<{ ms: number; openMs: number; text: string }>;
  }
}

window.qrFirstCode = async () => {
  const started = performance.now();
  const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
  const openMs = performance.now() - started;
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  await video.play();
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  try {
    for (;;) {
      if (video.readyState >= 2 && video.videoWidth > 0) {
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        context.drawImage(video, 0, 0);
        const text = decodeQrFrame(context.getImageData(0, 0, canvas.width, canvas.height));
        if (text !== null) return { ms: performance.now() - started, openMs, text };
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  } finally {
    for (const track of stream.getTracks()) track.stop();
  }
};
