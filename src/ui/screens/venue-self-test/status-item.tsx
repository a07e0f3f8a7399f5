import type { ReactNode } from 'react';
import { Spinner } from '../../components/spinner';
import errorIcon from './assets/images/icons/error.svg';
import shapeIcon from './assets/images/icons/shape.svg';

// The tile pictures by their names: "assets/images/" + name + "@2x.png".
const PICTURES = import.meta.glob<string>('./assets/images/*@2x.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

function pictureOf(imageName: string): string | undefined {
  return PICTURES[`./assets/images/${imageName}@2x.png`];
}

/** One result of the self test: its picture and caption, with a spinner, a passed or a failed badge. */
export function StatusItem({
  inProgress,
  passed,
  imageName,
  caption,
}: {
  inProgress: boolean;
  passed: boolean;
  imageName: string;
  caption: string;
}): ReactNode {
  const status = inProgress ? 'running' : passed ? 'passed' : 'failed';
  return (
    <div className="column status-item" data-testid={`StatusItem ${caption}`} data-status={status}>
      <div className="status-item-picture">
        <img className="status-item-image" src={pictureOf(imageName)} alt="" />
        <div className="status-item-badge">
          {inProgress ? (
            <Spinner size={24} />
          ) : (
            <img src={passed ? shapeIcon : errorIcon} alt={passed ? 'Passed' : 'Failed'} />
          )}
        </div>
      </div>
      <span className="status-item-caption">{caption}</span>
    </div>
  );
}
