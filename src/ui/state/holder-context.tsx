import { createContext, type ReactNode, useContext } from 'react';

export interface HolderContext<H> {
  /** Hands `holder` to every view below it. */
  Provider(props: { holder: H; children?: ReactNode }): ReactNode;
  /** The holder handed down by the nearest provider; fails outside one. */
  useHolder(): H;
}

/**
 * A way to hand a screen's state holder (or a step's video controller) down to its child views
 * without passing it through every level. `name` is what the error names when a view asks for the
 * holder outside its provider.
 */
export function createHolderContext<H>(name: string): HolderContext<H> {
  const Context = createContext<H | null>(null);
  Context.displayName = name;
  return {
    Provider({ holder, children }) {
      return <Context.Provider value={holder}>{children}</Context.Provider>;
    },
    useHolder() {
      const holder = useContext(Context);
      if (holder === null) throw new Error(`${name} is used outside its provider`);
      return holder;
    },
  };
}
