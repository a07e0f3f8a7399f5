import { type ComponentType, type ReactNode, useEffect, useReducer } from 'react';
import { fireAndForget } from '../../helpers/uncaught-errors';
import type { NavigationArguments } from '../navigation/navigation-arguments';
import { useWillPop } from '../navigation/navigator-view';

export type ScreenProps = { navigationArguments?: NavigationArguments };
type Screen = ComponentType<ScreenProps>;

/**
 * The code of one screen: there from the start (the home screen), or loaded in its own chunk when its
 * route is first opened, or earlier through `preload` (a saved route stack about to be rebuilt).
 */
export class ScreenLoader {
  private loading: Promise<Screen> | undefined;

  private constructor(
    private readonly load: (() => Promise<Screen>) | undefined,
    private screen: Screen | undefined,
  ) {}

  static of(screen: Screen): ScreenLoader {
    return new ScreenLoader(undefined, screen);
  }

  static lazy(load: () => Promise<Screen>): ScreenLoader {
    return new ScreenLoader(load, undefined);
  }

  get loaded(): Screen | undefined {
    return this.screen;
  }

  preload(): Promise<Screen> {
    if (this.screen) return Promise.resolve(this.screen);
    this.loading ??= this.load!().then(
      (screen) => {
        this.screen = screen;
        return screen;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

/** While a screen's code loads, its page ignores the back action, as every flow page does. */
function RouteLoading(): ReactNode {
  useWillPop(() => false);
  return <div className="route-loading spacer" aria-busy="true" />;
}

/**
 * Draws the screen of `loader`: at once when its code is there (no fallback frame, so a rebuilt route
 * stack shows without delay), else after the load.
 */
export function LoadedScreen({ loader, props }: { loader: ScreenLoader; props: ScreenProps }): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!loader.loaded) fireAndForget(loader.preload().then(() => redraw()));
  }, [loader]);
  const Screen = loader.loaded;
  return Screen ? <Screen {...props} /> : <RouteLoading />;
}
