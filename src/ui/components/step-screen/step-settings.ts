import type { NewSystemSetupData } from '../../../services/installation-data/models/new-system-setup-data';
import type { StepData } from '../../../services/installation-data/models/step-data';
import type { RouteName } from '../../routes/route-names';

/** A text field of a step record (a photo path or a note), read and written in place. */
export interface RecordField {
  get(): string | undefined;
  set(value: string | undefined): void;
}

/** What a step's page is to the frame: its texts, its record fields and its requirement. */
export interface StepPageSpec {
  /** The page's storage key: its class name and "_Page" ("CablesRouting1_Page"). */
  readonly key: string;
  /** The second line of the page header, given the 1-based page number. */
  readonly description: (pageNumber: number) => string;
  /** The bottom button's text ("DONE", or "NEXT | " and the next step). */
  readonly actionText: string;
  /** The page's photo and note; a page without them draws its own controls (see `ownControls`). */
  readonly photo?: RecordField;
  readonly note?: RecordField;
  /**
   * The page draws its own controls: the frame adds no feedback buttons and no bottom button, and
   * the page moves on through the frame's `donePressed`.
   */
  readonly ownControls?: boolean;
  /** Marks both picture buttons as required. */
  readonly pictureRequired?: boolean;
  /**
   * The alert title when the page's requirement is not met, or undefined when it is (or there is
   * none). Read at every drawing: the bottom button is grey while it gives a title.
   */
  readonly missingRequirement?: () => string | undefined;
  /** Whether a stored photo redraws the page (its button depends on the photo). */
  readonly redrawsOnPhoto?: boolean;
  /** Sets the page's done flag in the record, where the step keeps one. */
  readonly markDone?: () => void;
}

/** One step of the installation steps hub, as the shared step frame runs it. */
export interface StepSettings {
  /** The screen's class name: the page view's key is this and "_PageView". */
  readonly className: string;
  /** The name given to the leading control and to the status events ("Cables Routing"). */
  readonly stepName: string;
  /** The step line of the page header. */
  readonly headerTitle: string;
  /** The analytics screen event ("Cables Routing Screen"). */
  readonly screenEvent: string;
  /** The info line written on entry ("CablesRouting step initiated"). */
  readonly logLine: string;
  /** Whether a restored route reconnects to the stored WSP address on entry. */
  readonly restoresConnection: boolean;
  /** The route that replaces the step's once its last page is done. */
  readonly nextRoute: RouteName;
  readonly pages: readonly StepPageSpec[];
  /** The step's part of the record: its status becomes PASSED on the last page. */
  readonly stepData: (record: NewSystemSetupData) => StepData;
  /** The header's back arrow is drawn without an action on every page. */
  readonly backArrowInert?: boolean;
  /** Runs before the back arrow moves a page back (closing the keyboard, say). */
  readonly beforePreviousPage?: () => void;
  /**
   * Stands between the last page's DONE and the route change (a check the step must pass first): the
   * step leads on when `proceed` is called. Until then the page stays, and DONE may be pressed again.
   */
  readonly handOver?: (proceed: () => void) => void;
}

/** The field `name` of `target`, as a record field. */
export function fieldOf<T, K extends keyof T>(target: T, name: K): RecordField {
  return {
    get: () => target[name] as string | undefined,
    set: (value) => {
      target[name] = value as T[K];
    },
  };
}
