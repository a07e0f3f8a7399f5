import type { Observable } from 'rxjs';
import { BufferedStream } from '../buffered-stream';
import type { DictionaryProvider } from './dictionary-provider';
import type { HeightRecord } from './height-record';
import { PlacementState } from './placement-state';
import type { RecordsDictionary } from './records-dictionary';

/**
 * Works out the placement recommendation in one `PlacementState`: the installer's field type,
 * standoff, height and units go in, the state is changed in place and published again on `stream`
 * (the same object each time). States published before anyone listens wait for the listener.
 */
export class CameraPlacementLogic {
  /** The state worked on; the page's record holds the same object. */
  readonly state: PlacementState;
  private dictionary: RecordsDictionary | undefined;
  private readonly published = new BufferedStream<PlacementState>();

  /**
   * Works on `state` when given, selecting the table of its field type without changing a value;
   * otherwise on a new state (units "ft") with no table selected.
   */
  constructor(
    private readonly provider: DictionaryProvider,
    options: { state?: PlacementState } = {},
  ) {
    this.state = options.state ?? new PlacementState();
    if (this.state.fieldType !== undefined) this.selectTable(this.state.fieldType);
  }

  /** The published states, for one listener at a time. */
  get stream(): Observable<PlacementState> {
    return this.published.stream;
  }

  get isClosed(): boolean {
    return this.published.isClosed;
  }

  /** Selects the table of `fieldType` and starts it at its middle standoff and recommended height. */
  fieldTypeChanged(fieldType: string): void {
    this.selectTable(fieldType);
    const table = this.table();
    this.state.minStandoff = table.minStandoffValue;
    this.state.maxStandoff = table.maxStandoffValue;
    this.state.currentStandoff = table.middleStandoffValue;
    this.state.fieldType = fieldType;
    this.correlateHeightToStandoff();
    this.updateState();
  }

  /** Moves to `standoff` (one of the selected table's) and to its recommended height. */
  standoffChanged(standoff: number): void {
    this.state.currentStandoff = standoff;
    this.correlateHeightToStandoff();
    this.updateState();
  }

  /** Moves to `height` when a band at the current standoff holds it; otherwise changes nothing. */
  heightChanged(height: number): void {
    const standoff = this.state.currentStandoff;
    const band =
      standoff === undefined ? undefined : this.dictionary?.getMatchingHeightRecord(standoff, height);
    if (band) {
      this.state.currentHeight = height;
      this.copyBand(band);
    }
    this.updateState();
  }

  /** Shows the lengths in `unit`; the stored values stay in metres. */
  unitChanged(unit: string): void {
    this.state.units = unit;
    this.updateState();
  }

  /** Publishes the state again. */
  updateState(): void {
    this.published.add(this.state);
  }

  /** Ends the stream; nothing is published afterwards. */
  close(): void {
    this.published.close();
  }

  private selectTable(fieldType: string): void {
    if (fieldType === 'Indoor') this.dictionary = this.provider.basketballDictionary;
    else if (fieldType === 'Outdoor') this.dictionary = this.provider.soccerDictionary;
  }

  private table(): RecordsDictionary {
    if (!this.dictionary) throw new Error('No placement table is selected: the field type is not known');
    return this.dictionary;
  }

  private correlateHeightToStandoff(): void {
    const table = this.table();
    const standoff = this.state.currentStandoff ?? table.middleStandoffValue;
    const row = table.getStandoffRecord(standoff);
    const band = table.getBestHeightRecord(standoff);
    if (!row || !band) {
      throw new RangeError(`The selected placement table has no row for the standoff ${standoff}`);
    }
    this.state.minHeight = row.minHeight;
    this.state.maxHeight = row.maxHeight;
    this.state.currentHeight = Math.floor((band.minHeight + band.maxHeight) / 2);
    this.copyBand(band);
  }

  private copyBand(band: HeightRecord): void {
    this.state.headMode = band.headMode;
    this.state.cameraMode = band.cameraMode;
    this.state.tilt = band.tilt;
    this.state.grade = band.grade;
  }
}
