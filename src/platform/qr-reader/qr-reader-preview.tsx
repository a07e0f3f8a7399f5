import { type ReactNode, useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { QRReaderController } from './qr-reader-controller';
import { type QRReaderTextures, qrReaderTextures } from './qr-reader-textures';

/**
 * The live picture of one controller's camera: while the controller is initialised, a muted inline
 * video of its texture; otherwise an empty box.
 */
export function QRReaderPreview({
  controller,
  textures = qrReaderTextures,
}: {
  controller: QRReaderController;
  textures?: QRReaderTextures;
}): ReactNode {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const offController = controller.listen(onChange);
      const offTextures = textures.listen(onChange);
      return () => {
        offController();
        offTextures();
      };
    },
    [controller, textures],
  );
  const stream = useSyncExternalStore(subscribe, () =>
    controller.value.isInitialized ? textures.stream(controller.textureId) : undefined,
  );
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element || !stream) return;
    element.srcObject = stream;
    element.play().catch(() => {
      // The picture starts by itself once the browser allows it (the video is muted and inline).
    });
    return () => {
      element.srcObject = null;
    };
  }, [stream]);
  if (!stream) return <div className="qr-reader-preview" />;
  return (
    <video
      ref={video}
      className="qr-reader-preview"
      data-testid="QRReaderPreview"
      muted
      playsInline
      autoPlay
    />
  );
}
