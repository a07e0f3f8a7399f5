import { StoredObject } from '../../../repository/box-store/stored-object';
import type { RouteSettings } from './route-settings';

/** The saved navigation. */
export class ScreenNavigation extends StoredObject {
  /** The routes on the navigator's stack, bottom up, as last saved. */
  navigationRoute: RouteSettings[] | undefined = [];
  /** Page of the current multi-page step at the last pause; may be none. */
  page: number | undefined = 0;
}
