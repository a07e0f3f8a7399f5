import { useEffect, useState } from 'react';
import { SequenceScope } from '../../helpers/sequence-scope';

/**
 * The scope of the sequences the calling view runs: open while the view is mounted, closed when it
 * goes away, so a sequence still running stops at its next step. Should the view be mounted again
 * (React may mount a component twice while developing), a new scope is made.
 */
export function useSequenceScope(): SequenceScope {
  const [scope, setScope] = useState(() => new SequenceScope());
  useEffect(() => {
    if (scope.isClosed) {
      setScope(new SequenceScope());
      return;
    }
    return () => scope.close();
  }, [scope]);
  return scope;
}
