import { StoredObject } from '../../../repository/box-store/stored-object';
import type { StepStatus } from './step-status';

/** Empties a list in place, or gives a new empty one when there is none. */
export function emptied<T>(list: T[] | undefined): T[] {
  if (list === undefined) return [];
  list.length = 0;
  return list;
}

/** What every step part has. Its two fields are stored after the part's own. */
export abstract class StepData extends StoredObject {
  /** Outcome of the step; none until the step ends. */
  status: StepStatus | undefined = undefined;
  /** Errors met in the step. */
  errors: string[] | undefined = [];

  /** A new list of the step's notes for the report and the e-mail; entries may be empty. */
  getNotes(): (string | undefined)[] {
    return [];
  }

  /** Resets the status and empties the same errors list. */
  clear(): void {
    this.status = undefined;
    this.errors = emptied(this.errors);
  }
}
