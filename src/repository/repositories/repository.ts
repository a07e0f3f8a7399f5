import { logger } from '../../services/logging/logger';
import { identityHash } from '../identity-hash';

/** Holds the one object that is written back when the application is paused. */
export abstract class Repository<T extends object> {
  private registered: T | undefined;

  /** The name the log lines give ("NewSystemSetupRepo", ...). */
  abstract readonly repositoryName: string;

  /** The object written at the next pause; undefined until `get` first hands one out. */
  get registeredObject(): T | undefined {
    return this.registered;
  }

  /** Makes `object` the one written at the next pause, in place of any earlier one, and gives it back. */
  registerForSaving(object: T): T {
    logger.debug(`${this.repositoryName} registerForSaving object.hash = ${identityHash(object)}`);
    this.registered = object;
    return object;
  }

  protected unregister(): void {
    this.registered = undefined;
  }
}
