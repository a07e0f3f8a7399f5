/*
 * Exercises the placement engine with the tables of a real `DictionaryProvider`. A field type
 * selects a table, a standoff selects a row of height bands, and a height selects the band that
 * sets tilt, grade, head mode and camera mode. The engine changes one state object in place and
 * publishes that same object after changes, so the tests compare copied fields where they need a
 * before and an after. The last groups cover the restored state, the single-listener stream of
 * states and the text form.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { CameraPlacementLogic } from './camera-placement-logic';
import { DictionaryProvider } from './dictionary-provider';
import { PlacementState } from './placement-state';

const provider = new DictionaryProvider();

/** The fields the engine works out, for comparing whole recommendations. */
function summary(state: PlacementState) {
  const { minStandoff, maxStandoff, currentStandoff, minHeight, maxHeight, currentHeight } = state;
  // `units` is left out, so a summary taken before a unit change can be compared with one taken
  // after it.
  const { headMode, cameraMode, tilt, grade, fieldType } = state;
  return {
    standoff: [minStandoff, maxStandoff, currentStandoff],
    height: [minHeight, maxHeight, currentHeight],
    headMode,
    cameraMode,
    tilt,
    grade,
    fieldType,
  };
}

/**
 * The engine returned has already published one state for the field type, still waiting for a
 * listener; the stream tests below count it.
 */
function engineAt(fieldType: string): CameraPlacementLogic {
  const logic = new CameraPlacementLogic(provider);
  logic.fieldTypeChanged(fieldType);
  return logic;
}

describe('a field type applied', () => {
  // Middles that fall between two whole numbers come out as the lower one: indoor standoff 2 to 11
  // has its middle at 6.5 and starts at 6. Outdoor standoff 3 to 45 starts at exactly 24.
  it.each([
    {
      fieldType: 'Indoor',
      expected: {
        standoff: [2, 11, 6],
        height: [5, 9, 7],
        headMode: 3,
        cameraMode: '2x80x0003_3600x2656',
        tilt: 25,
        grade: 'RECOMMENDED',
        fieldType: 'Indoor',
      },
    },
    {
      fieldType: 'Outdoor',
      expected: {
        standoff: [3, 45, 24],
        height: [9, 23, 17],
        headMode: 4,
        cameraMode: '2x80x0004_3840x2160',
        tilt: 20,
        grade: 'RECOMMENDED',
        fieldType: 'Outdoor',
      },
    },
  ])(
    '$fieldType starts at the middle standoff and the middle of its recommended band',
    ({ fieldType, expected }) => {
      expect(summary(engineAt(fieldType).state)).toEqual(expected);
    },
  );

  it('a text that names no table keeps the table selected, under the new name', () => {
    const logic = engineAt('Outdoor');
    // Only the name changes. The ranges stay those of the outdoor table, so `fieldType` alone
    // doesn't tell which table is in use.
    logic.fieldTypeChanged('Gym');
    expect(summary(logic.state)).toMatchObject({ standoff: [3, 45, 24], fieldType: 'Gym' });
  });

  it('needs a known field type the first time: there is no table to start from', () => {
    // Unlike the previous case, no earlier table exists to fall back on, so the unknown name has
    // to fail.
    expect(() => new CameraPlacementLogic(provider).fieldTypeChanged('Gym')).toThrow(/field type/);
  });
});

describe('moving the sliders', () => {
  it.each([
    // Outdoor standoff 12: its recommended band is 12 to 14.
    { standoff: 12, height: [8, 15, 13], headMode: 2, tilt: 25, cameraMode: '2x80x0002_3600x2656' },
    // Outdoor standoff 3 has a single band, graded GOOD: its middle height.
    { standoff: 3, height: [5, 7, 6], headMode: 1, tilt: 30, cameraMode: '2x80x0001_3600x2656' },
    { standoff: 45, height: [11, 32, 24], headMode: 6, tilt: 20, cameraMode: '2x80x0006_3840x2160' },
  ])('a new standoff $standoff moves the height to its recommended band', ({ standoff, ...expected }) => {
    const logic = engineAt('Outdoor');
    // Height 10 is valid at the starting standoff and would also fit the 8 to 15 range of standoff
    // 12. The expected 13 shows that a new standoff replaces the chosen height even when it would
    // still be allowed.
    logic.heightChanged(10);
    logic.standoffChanged(standoff);
    expect(summary(logic.state)).toMatchObject({ standoff: [3, 45, standoff], ...expected });
  });

  it('a standoff the table lacks fails with its number', () => {
    // Indoor standoffs end at 11, so 12 is the first one past the table.
    expect(() => engineAt('Indoor').standoffChanged(12)).toThrow(/standoff 12/);
  });

  // Outdoor standoff 24: bands 9-11 tilt 10, 12-15 tilt 15, 16-19 tilt 20 (mode 4 throughout).
  it.each([
    { height: 18, expected: { currentHeight: 18, tilt: 20, grade: 'RECOMMENDED' } },
    { height: 16, expected: { currentHeight: 16, tilt: 20, grade: 'RECOMMENDED' } },
    { height: 15, expected: { currentHeight: 15, tilt: 15, grade: 'GOOD' } },
    { height: 9, expected: { currentHeight: 9, tilt: 10, grade: 'ACCEPTABLE' } },
    // No band holds these: nothing changes.
    { height: 8, expected: { currentHeight: 17, tilt: 20, grade: 'RECOMMENDED' } },
    { height: 24, expected: { currentHeight: 17, tilt: 20, grade: 'RECOMMENDED' } },
  ])('height $height at standoff 24', ({ height, expected }) => {
    // The engine starts at height 17. Heights 15 and 16 sit on either side of a band border, which
    // shows that both ends belong to their band; 8 and 24 lie just outside the full range of 9 to
    // 23 and leave the starting values in place.
    const logic = engineAt('Outdoor');
    logic.heightChanged(height);
    // The minimum and maximum span all bands of the standoff, so they stay the same whichever band
    // the height falls in.
    expect(logic.state).toMatchObject({ ...expected, currentStandoff: 24, minHeight: 9, maxHeight: 23 });
  });

  it('crossing into a band of another head mode changes the mode and the folder (outdoor standoff 19)', () => {
    const logic = engineAt('Outdoor');
    logic.standoffChanged(19);
    // Heights 11 and 12 are neighbours in different bands. One step takes the head mode from 3 to
    // 4 and the tilt from 10 to 15, and the folder name has to follow the head mode.
    logic.heightChanged(11);
    expect([logic.state.headMode, logic.state.cameraMode, logic.state.tilt]).toEqual([
      3,
      '2x80x0003_3840x2496',
      10,
    ]);
    logic.heightChanged(12);
    expect([logic.state.headMode, logic.state.cameraMode, logic.state.tilt]).toEqual([
      4,
      '2x80x0004_3840x2496',
      15,
    ]);
  });

  it('units change nothing but the unit', () => {
    const logic = engineAt('Indoor');
    // Has to be a copy of the fields: the state is changed in place, so a kept reference would
    // equal itself whatever the unit change did.
    const before = summary(logic.state);
    logic.unitChanged('m');
    expect([summary(logic.state), logic.state.units]).toEqual([before, 'm']);
  });
});

describe('a stored state', () => {
  it('is worked on as it is: its table is selected and no value is recomputed', () => {
    // Assigned onto a real `PlacementState` so that the object has its `toString`, which the
    // comparison below relies on.
    const stored = Object.assign(new PlacementState(), {
      fieldType: 'Outdoor',
      minStandoff: 3,
      maxStandoff: 45,
      currentStandoff: 30,
      minHeight: 9,
      maxHeight: 25,
      currentHeight: 10,
      headMode: 5,
      cameraMode: '2x80x0005_3840x2160',
      tilt: 10,
      grade: 'ACCEPTABLE',
      units: 'm',
    });
    // Taken before the engine receives the object, since the engine works on it directly. The
    // stored height 10 is not the middle of the recommended band at standoff 30, so a
    // recomputation would show up as different text.
    const text = stored.toString();
    const logic = new CameraPlacementLogic(provider, { state: stored });
    expect(logic.state).toBe(stored);
    expect(stored.toString()).toBe(text);
    // The outdoor table is the one in use: standoff 30's band 18 to 22 holds 20.
    logic.heightChanged(20);
    // Read through `stored` and not through the engine, which shows that later changes are written
    // into the object passed in.
    expect([stored.currentHeight, stored.tilt]).toEqual([20, 20]);
  });

  it('without a field type has no table: a height changes nothing', () => {
    const logic = new CameraPlacementLogic(provider, { state: new PlacementState() });
    // With no table selected, a height is ignored quietly, whereas an unknown field type throws.
    logic.heightChanged(5);
    expect(logic.state.currentHeight).toBeUndefined();
  });
});

describe('the published states', () => {
  it('wait for the listener, arrive in order, and are the one state object', async () => {
    const logic = engineAt('Indoor');
    logic.standoffChanged(3);
    logic.unitChanged('m');
    // Three states are waiting: from the field type, the standoff and the unit. `toArray` emits
    // only once `take(3)` has completed, so a lost state would leave this promise pending until
    // the test times out.
    const states = await firstValueFrom(logic.stream.pipe(take(3), toArray()));
    expect(states).toHaveLength(3);
    // The three entries are one object, so a listener that reads late sees the newest values and
    // not the history.
    expect(states.every((s) => s === logic.state)).toBe(true);
  });

  it('are delivered after the change that published them, not during it', async () => {
    const logic = engineAt('Indoor');
    const heard: string[] = [];
    const subscription = logic.stream.subscribe((s) => heard.push(s.units));
    logic.unitChanged('m');
    expect(heard).toEqual([]);
    await Promise.resolve();
    // Two states were pending, one from the field type and one from the unit change. Both read
    // 'm', because the shared object had already changed when they were delivered; one microtask
    // turn is enough for the pair.
    expect(heard).toEqual(['m', 'm']);
    subscription.unsubscribe();
  });

  it('have one listener at a time', async () => {
    const logic = engineAt('Indoor');
    const first = logic.stream.subscribe(() => {});
    const errors: unknown[] = [];
    // The second subscriber gets an error of its own, and the first keeps its place until it
    // unsubscribes.
    logic.stream.subscribe({ error: (e: unknown) => errors.push(e) });
    expect(errors).toHaveLength(1);
    first.unsubscribe();
    // Published while nobody listens: kept for the next listener.
    logic.updateState();
    // Nothing is published after this subscription, so the promise resolves only if a state kept
    // from earlier is handed to the new listener.
    await expect(firstValueFrom(logic.stream)).resolves.toBe(logic.state);
  });

  it('end with close: the listener completes and later changes publish nothing', async () => {
    const logic = engineAt('Indoor');
    const heard: PlacementState[] = [];
    let completed = false;
    logic.stream.subscribe({ next: (s) => heard.push(s), complete: () => (completed = true) });
    // Closed while the state from `engineAt` is still undelivered: that one arrives first, then
    // the completion. The `updateState` after it adds nothing, or the count would be 2.
    logic.close();
    logic.updateState();
    await Promise.resolve();
    expect([heard.length, completed, logic.isClosed]).toEqual([1, true, true]);
  });
});

describe('the text of a state', () => {
  it('is one labelled line per field, in order', () => {
    const state = engineAt('Indoor').state;
    expect(state.toString()).toBe(
      'minStandoff - 2\nmaxStandoff - 11\ncurrentStandoff - 6\n' +
        'minHeight - 5\nmaxHeight - 9\ncurrentHeight - 7\n' +
        'headMode - 3\ncameraMode - 2x80x0003_3600x2656\ntilt - 25\ngrade - RECOMMENDED\n' +
        'fieldType - Indoor\nunits - ft\n',
    );
  });

  it('of a new state has units "ft" and every other field unset', () => {
    const lines = new PlacementState().toString().split('\n');
    // Every line ends with a line break, the last one too, so splitting leaves an empty string at
    // the end and the units line is second to last.
    expect(lines.at(-2)).toBe('units - ft');
    // Units is the twelfth field, which leaves eleven lines before it.
    expect(lines.slice(0, 11).every((line) => line.endsWith(' - undefined'))).toBe(true);
  });
});
