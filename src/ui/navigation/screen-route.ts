import type { ReactNode } from 'react';
import type { RouteName } from '../routes/route-names';
import { Route, type RouteKind, type RouteSettings } from './route';
import { StackNavigator } from './stack-navigator';

/** What a route of the application draws. */
export interface ScreenContent {
  render(route: Route<ScreenContent>): ReactNode;
}

export type ScreenRoute = Route<ScreenContent>;
/** The application's navigator: it opens the route names of the route table. */
export type AppNavigator = StackNavigator<ScreenContent, RouteName>;

/** A full-screen page route of `settings` that draws `render`. */
export function pageRoute(settings: RouteSettings, render: () => ReactNode): ScreenRoute {
  return new Route<ScreenContent>('page', settings, { render });
}

/** An unnamed full-screen page (never saved in the route stack), such as an exit warning. */
export function unnamedPage(render: () => ReactNode): ScreenRoute {
  return StackNavigator.unnamed<ScreenContent>('page', { render });
}

export function unnamedRoute(kind: RouteKind, render: (route: ScreenRoute) => ReactNode): ScreenRoute {
  return StackNavigator.unnamed<ScreenContent>(kind, { render });
}
