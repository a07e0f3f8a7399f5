import { useEffect, useRef, useState } from 'react';
import type { ClosableHolder } from './state-holder';

/**
 * The state holder of the calling screen: `create` runs once, when the screen is first drawn, and the
 * holder is closed when the screen goes away. Should the holder be found closed when the screen is
 * mounted again (React may mount a component twice while developing), a new one is made.
 */
export function useStateHolder<H extends ClosableHolder>(create: () => H): H {
  const latestCreate = useRef(create);
  latestCreate.current = create;
  const [holder, setHolder] = useState(create);
  useEffect(() => {
    if (holder.isClosed) {
      setHolder(latestCreate.current());
      return;
    }
    return () => holder.close();
  }, [holder]);
  return holder;
}
