import type { ReactNode } from 'react';
import { FitText } from '../../components/fit-text';

/** A value in large bold type over its caption of one or two lines in light type, both shrunk to fit. */
export function MountingParameter({
  value,
  caption,
  testId,
}: {
  value: string;
  caption: string;
  testId?: string;
}): ReactNode {
  return (
    <div className="column mounting-parameter" data-testid={testId}>
      <FitText className="mounting-parameter-value">{value}</FitText>
      <FitText className="mounting-parameter-caption">{caption}</FitText>
    </div>
  );
}
