import type { ScreenLoader } from './screen-loader';

/**
 * A screen of the route table. Screens that take the route's arguments (`takesArguments`) are built
 * with them as their one property; the others are built without properties.
 */
export interface RouteTableEntry {
  readonly takesArguments: boolean;
  readonly screen: ScreenLoader;
}
