import type { Subscription } from 'rxjs';
import { fireAndForget } from '../../helpers/uncaught-errors';
import { type AppLifecycle, AppLifecycleState } from '../../platform/lifecycle/app-lifecycle';
import type { Box } from '../box-store/box';
import type { StoredObject } from '../box-store/stored-object';
import { Repository } from './repository';

/** The one key under which each record box keeps its record. */
export const RECORD_KEY = 0;

/**
 * The repository of one record box: hands out the one live record (the stored one, or its default
 * object while the box holds none), writes it back when the application is paused, and empties the box.
 */
export abstract class HiveRepository<T extends StoredObject> extends Repository<T> {
  private defaultObject: T;
  private readonly lifecycleSubscription: Subscription;

  constructor(
    protected readonly box: Box<unknown>,
    lifecycle: AppLifecycle,
  ) {
    super();
    this.defaultObject = this._getDefault();
    this.lifecycleSubscription = lifecycle.states.subscribe((state) =>
      this.didChangeAppLifecycleState(state),
    );
  }

  /** A new default object of the record. */
  protected abstract _getDefault(): T;

  /** Whether `value` is a record of this repository. */
  protected abstract isRecord(value: unknown): value is T;

  /**
   * The record: the object under key 0, or the default object when the box holds none there; undefined
   * when the box is closed. The object handed out is the one written at the next pause.
   */
  get(): T | undefined {
    if (this.boxIsClosed()) return undefined;
    const stored = this.box.get(RECORD_KEY);
    return this.registerForSaving(this.isRecord(stored) ? stored : this.defaultObject);
  }

  boxIsClosed(): boolean {
    return !this.box.isOpen;
  }

  /**
   * Writes `object`: into the box under key 0 when it is in no box, else again under its own key. The
   * value is taken at the call; the promise tells when (and whether) it reached the disk.
   */
  save(object: T): Promise<void> {
    if (this.boxIsClosed()) return Promise.resolve();
    if (!object.isInBox) return this.box.put(RECORD_KEY, object);
    return object.save();
  }

  /**
   * Empties the box. The change is immediate: from this call on `get` hands out a new default object and
   * a pause writes nothing until that one has been handed out. The promise completes when the box is
   * empty on disk as well.
   */
  clear(): Promise<void> {
    if (this.boxIsClosed()) return Promise.resolve();
    this.defaultObject = this._getDefault();
    this.unregister();
    return this.box.clear().then(() => undefined);
  }

  close(): Promise<void> {
    return this.boxIsClosed() ? Promise.resolve() : this.box.close();
  }

  /** On "paused", starts writing the registered object; other states do nothing. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== AppLifecycleState.paused) return;
    const object = this.registeredObject;
    if (object !== undefined) fireAndForget(() => this.save(object));
  }

  /** Stops listening to the lifecycle (the application's repositories live for the whole run). */
  dispose(): void {
    this.lifecycleSubscription.unsubscribe();
  }
}
