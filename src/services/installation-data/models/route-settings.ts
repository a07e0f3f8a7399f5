import { StoredObject } from '../../../repository/box-store/stored-object';

/** One saved route entry: only its name. */
export class RouteSettings extends StoredObject {
  constructor(public name: string | undefined = undefined) {
    super();
  }
}
