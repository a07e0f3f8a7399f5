import type { ReactNode } from 'react';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import { exportLogs } from './export-logs';
import { useDoubleTap } from './use-double-tap';

/** Wraps a title: a double tap on it exports the session log through the share sheet. */
export function LogsExport({ child, children }: { child?: ReactNode; children?: ReactNode }) {
  const handlers = useDoubleTap(() => fireAndForget(() => exportLogs()));
  return (
    <span className="logs-export" {...handlers}>
      {child ?? children}
    </span>
  );
}
