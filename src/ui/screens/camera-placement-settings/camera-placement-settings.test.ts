/*
 * Checks the placement page's actions together with the real placement engine and dictionary,
 * without rendering. Most tests start an engine over a new record with `startPlacement`, move its
 * inputs, and read the result back from the record, either as the page would display it or as the
 * pairing parameters that DONE writes. The engine works in whole metres throughout; feet appear
 * only when values are formatted.
 */
import { describe, expect, it } from 'vitest';
import { SystemType } from '../../../config/environment';
import { DictionaryProvider } from '../../../helpers/camera-placement/dictionary-provider';
import { CameraHeadModeTiltData } from '../../../services/installation-data/models/camera-head-mode-tilt-data';
import {
  fieldTypesBySystem,
  getUnitDisplayValue,
  onNextButtonPressed,
  sliderMetres,
  startPlacement,
  tiltText,
} from './camera-placement-settings-actions';

const provider = new DictionaryProvider();

/** What the page shows of the record's state: the two rows, the panel's values and the units. */
function shown(data: CameraHeadModeTiltData) {
  // Requires `startPlacement` to have run on the record, since that is what gives it a state.
  const s = data.placementState!;
  const d = (metres: number | undefined) => getUnitDisplayValue(metres, s.units);
  return {
    fieldType: s.fieldType,
    standoff: `(${d(s.minStandoff)}-${d(s.maxStandoff)}) ${d(s.currentStandoff)}`,
    height: `(${d(s.minHeight)}-${d(s.maxHeight)}) ${d(s.currentHeight)}`,
    panel: [String(s.headMode), tiltText(s.tilt)],
  };
}

describe('a fresh record', () => {
  // The expected texts are metres converted for display. Indoor standoff runs from 2 to 11 m with
  // 6 chosen: 6.56, 36.09 and 19.68 ft, shown as (7-36) 20.
  it.each([
    {
      systemType: SystemType.T6,
      menu: ['Indoor', 'Outdoor'],
      expected: { fieldType: 'Indoor', standoff: '(7-36) 20', height: '(16-30) 23', panel: ['3', ' 25°'] },
    },
    {
      systemType: SystemType.T6D,
      menu: ['Outdoor'],
      expected: { fieldType: 'Outdoor', standoff: '(10-148) 79', height: '(30-75) 56', panel: ['4', ' 20°'] },
    },
  ])('of a $systemType system starts at its first field type, in feet', ({ systemType, menu, expected }) => {
    const data = new CameraHeadModeTiltData();
    const logic = startPlacement(data, systemType, provider);
    expect(fieldTypesBySystem[systemType]).toEqual(menu);
    // Identity, not equality: the record must hold the engine's own state object, or later changes
    // would not reach it.
    expect(data.placementState).toBe(logic.state);
    expect(shown(data)).toEqual(expected);
  });

  it('switched to "Outdoor" shows the outdoor recommendation', () => {
    const data = new CameraHeadModeTiltData();
    // Nothing here assigns the record's state again after the start, so the outdoor values can
    // appear only because the engine updates the shared object.
    startPlacement(data, SystemType.T6, provider).fieldTypeChanged('Outdoor');
    expect(shown(data)).toEqual({
      fieldType: 'Outdoor',
      standoff: '(10-148) 79',
      height: '(30-75) 56',
      panel: ['4', ' 20°'],
    });
    expect(data.placementState?.cameraMode).toBe('2x80x0004_3840x2160');
  });
});

describe('the page entered again', () => {
  it('shows the stored state as it was left, without recomputing it', () => {
    const data = new CameraHeadModeTiltData();
    const first = startPlacement(data, SystemType.T6, provider);
    first.fieldTypeChanged('Outdoor');
    // Moves the height away from the recommended one, so a recomputation on re-entry would show.
    // The standoff still reads 24 m: a height change leaves it alone.
    first.heightChanged(12);
    first.unitChanged('m');
    // Takes the early branch of `startPlacement`. Starting afresh would choose Indoor again and
    // discard the installer's values.
    const again = startPlacement(data, SystemType.T6, provider);
    expect(again.state).toBe(first.state);
    expect(shown(data)).toEqual({
      fieldType: 'Outdoor',
      standoff: '(3-45) 24',
      height: '(9-23) 12',
      panel: ['4', ' 15°'],
    });
  });
});

describe('the sliders and the units', () => {
  // The rows near the next metre tell cutting from rounding: 44.5 gives 44, where rounding would
  // give 45.
  it.each([
    [12.9, 12],
    [12, 12],
    [3.999, 3],
    [44.5, 44],
    [45, 45],
  ])('a slider at %d gives %d m', (value, metres) => {
    expect(sliderMetres(value)).toBe(metres);
  });

  it('dragging the standoff to 12.9 m sets 12 and the middle of its recommended band', () => {
    const data = new CameraHeadModeTiltData();
    const logic = startPlacement(data, SystemType.T6D, provider);
    // The dependency runs this way: a new standoff also resets the height, here to 13 m, so a
    // height chosen earlier does not survive a standoff change.
    logic.standoffChanged(sliderMetres(12.9));
    expect([data.placementState?.currentStandoff, data.placementState?.currentHeight]).toEqual([12, 13]);
  });

  // For example, 45 m × 3.2808 is 147.64, shown as 148 ft, and 11 m gives 36.09, shown as 36.
  it.each([
    // metres, ft, m; halves go away from zero
    [6, 20, 6],
    [11, 36, 11],
    [9, 30, 9],
    [45, 148, 45],
    [0, 0, 0],
  ])('%d m shows %d in feet and %d in metres', (metres, feet, inMetres) => {
    expect([getUnitDisplayValue(metres, 'ft'), getUnitDisplayValue(metres, 'm')]).toEqual([feet, inMetres]);
  });

  it('switching to metres and back changes only what is shown', () => {
    const data = new CameraHeadModeTiltData();
    const logic = startPlacement(data, SystemType.T6, provider);
    // Kept to compare at the end. Converting the stored values on each switch would let rounding
    // errors build up, so only the display may change.
    const metres = [data.placementState?.currentStandoff, data.placementState?.currentHeight];
    logic.unitChanged('m');
    expect(shown(data)).toMatchObject({ standoff: '(2-11) 6', height: '(5-9) 7' });
    logic.unitChanged('ft');
    expect(shown(data)).toMatchObject({ standoff: '(7-36) 20', height: '(16-30) 23' });
    expect([data.placementState?.currentStandoff, data.placementState?.currentHeight]).toEqual(metres);
  });
});

describe('DONE', () => {
  // The keys in `json` are message field numbers: 1 the system type, 2 the part number, 3 the
  // calibration folder, 4 the video standard (2 for NTSC, 1 for PAL). The inner 1 is the value of
  // a wrapped string. For T6D, "2x80x0004_3840x2160" loses its first character and gains "1",
  // giving "1x80x0004_3840x2160".
  it.each([
    {
      title: 'T6 outdoor, NTSC untouched',
      systemType: SystemType.T6,
      ntsc: undefined,
      label: 'KVT-517-2093,TOR73-1',
      json: { 1: 1, 2: { 1: 'KVT-517-2093' }, 3: { 1: '2x80x0004_3840x2160' }, 4: 2 },
    },
    {
      title: 'T6D: the folder starts with "1"',
      systemType: SystemType.T6D,
      ntsc: undefined,
      label: 'KVT-517-2094,TOR73-2',
      json: { 1: 4, 2: { 1: 'KVT-517-2094' }, 3: { 1: '1x80x0004_3840x2160' }, 4: 2 },
    },
    {
      title: 'the switch off gives PAL; a label without a comma is the part number',
      systemType: SystemType.T6,
      ntsc: false,
      label: 'KVT-517-2093',
      json: { 1: 1, 2: { 1: 'KVT-517-2093' }, 3: { 1: '2x80x0004_3840x2160' }, 4: 1 },
    },
    {
      title: 'only the first comma counts',
      systemType: SystemType.T6,
      ntsc: true,
      label: 'PN,SN,extra',
      json: { 1: 1, 2: { 1: 'PN' }, 3: { 1: '2x80x0004_3840x2160' }, 4: 2 },
    },
  ])('$title', ({ systemType, ntsc, label, json }) => {
    const data = new CameraHeadModeTiltData();
    // T6 starts at Indoor, so the switch gives every row the same outdoor folder to start from.
    startPlacement(data, systemType, provider).fieldTypeChanged('Outdoor');
    // An untouched switch must keep the record's initial value, which counts as NTSC. Assigning
    // undefined would turn the result into PAL.
    if (ntsc !== undefined) data.isNTSCSelected = ntsc;
    onNextButtonPressed(data, systemType, label);
    // Without stored text this parses to null, so the comparison fails with a readable difference.
    expect(JSON.parse(data.runPairingWithDataJson ?? 'null')).toEqual(json);
    expect(data.donePressed1).toBe(true);
    // The frame standard stays unset.
    expect(data.runPairingWithDataJson).not.toContain('"5"');
  });

  it('sends the folder of the chosen band, after the sliders moved (indoor standoff 4, height 4)', () => {
    const data = new CameraHeadModeTiltData();
    const logic = startPlacement(data, SystemType.T6, provider);
    // Standoff goes first because changing it resets the height; in the other order the chosen 4 m
    // would be overwritten. That height also lies below the 5 to 9 m offered at the starting
    // standoff of 6 m.
    logic.standoffChanged(4);
    logic.heightChanged(4);
    onNextButtonPressed(data, SystemType.T6, 'PN,SN');
    // The folder is read from the state when DONE is pressed, so it follows the last slider move.
    // T6 keeps the folder's leading "2".
    expect(data.runPairingWithData?.t6CalibrationFolder?.value).toBe('2x80x0001_3600x2656');
  });
});
