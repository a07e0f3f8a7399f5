import { useEffect, useRef, useState } from 'react';
import { FilesToken } from '../../di/tokens';
import { logger } from '../../services/logging/logger';
import { useServices } from '../state/use-services';

/**
 * An object URL of the photo file at `path` for an image element, or undefined while there is none
 * (no path yet, or a file that cannot be read). While a new photo is read the previous one stays on
 * show; its URL is revoked once the new one replaces it, and the last one when the view goes away.
 */
export function usePhotoUrl(path: string | undefined): string | undefined {
  const { files } = useServices({ files: FilesToken });
  const [url, setUrl] = useState<string | undefined>(undefined);
  const shown = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!path) return;
    let current = true;
    files
      .openBlob(path, 'image/jpeg')
      .then((blob) => {
        if (!current) return;
        const next = URL.createObjectURL(blob);
        if (shown.current) URL.revokeObjectURL(shown.current);
        shown.current = next;
        setUrl(next);
      })
      .catch((error: unknown) => logger.error(`Can't read the photo ${path}: ${String(error)}`));
    return () => {
      current = false;
    };
  }, [files, path]);
  useEffect(
    () => () => {
      if (shown.current) URL.revokeObjectURL(shown.current);
      shown.current = undefined;
    },
    [],
  );
  return url;
}
