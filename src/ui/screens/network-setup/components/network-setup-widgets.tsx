import type { ReactNode } from 'react';
import type { ResultRow } from '../network-setup-cubit';
import errorIcon from './assets/error.svg';
import shapeIcon from './assets/shape.svg';

/** The row of a passed network test. */
export function SuccessNetworkCheckWidget(): ReactNode {
  return (
    <div className="row network-check-row" data-testid="SuccessNetworkCheckWidget">
      <img src={shapeIcon} alt="" width={21} height={21} />
      <span className="network-check-success">Success: Passed all tests</span>
    </div>
  );
}

/** A port the test found blocked, for one kind of traffic. */
export function ErrorNetworkCheckWidget({ port, kind }: { port: string; kind: 'TCP' | 'UDP' }): ReactNode {
  return (
    <div className="row network-check-row network-check-error" data-testid="ErrorNetworkCheckWidget">
      <img src={errorIcon} alt="" width={21} height={21} />
      <span className="fill">{`${kind} Port error`}</span>
      <span>{`#${port}`}</span>
    </div>
  );
}

/** A service the test found blocked. */
export function ErrorNetworkCheckStatusWidget({ result, type }: { result: string; type: string }): ReactNode {
  return (
    <div className="row network-check-row network-check-error" data-testid="ErrorNetworkCheckStatusWidget">
      <img src={errorIcon} alt="" width={21} height={21} />
      <span className="fill">{`Service: ${type}`}</span>
      <span>{`status: ${result}`}</span>
    </div>
  );
}

/** The rows of a failed test, in their order. */
export function ResultRows({ rows }: { rows: readonly ResultRow[] }): ReactNode {
  return (
    <div className="column">
      {rows.map((row, index) =>
        row.kind === 'port' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows of one test never move
          <ErrorNetworkCheckWidget key={index} port={row.port} kind={row.type} />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows of one test never move
          <ErrorNetworkCheckStatusWidget key={index} result={row.result} type={row.type} />
        ),
      )}
    </div>
  );
}
