/*
 * Runs the orientation controller over both platform adapters, the phone's with a mocked Capacitor
 * plugin and the browser's with a hand-made screen object, and compares the exact lock names that
 * reach each. The plugin's calls go to one list shared by the whole file, while each browser
 * screen has a list of its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorOrientation } from '../platform/orientation/capacitor-orientation';
import { RecordingOrientation } from '../platform/orientation/recording-orientation';
import { WebOrientation } from '../platform/orientation/web-orientation';
import { OrientationController } from '../services/orientation/orientation-controller';

/**
 * Vitest moves vi.mock above the imports, so the list its factory uses has to be hoisted too; a
 * plain const would not be initialised yet when the plugin module loads.
 */
const plugin = vi.hoisted(() => ({ calls: [] as unknown[] }));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    lock: async (options: unknown) => {
      plugin.calls.push(['lock', options]);
    },
    unlock: async () => {
      plugin.calls.push(['unlock']);
    },
  },
}));

beforeEach(() => {
  plugin.calls.length = 0;
});

function browserScreen() {
  const locks: string[] = [];
  const orientation = new WebOrientation({
    lock: async (type: string) => {
      locks.push(type);
    },
    // Unlocks land in the same list as locks, so a stray unlock would fail the exact comparisons
    // below.
    unlock: () => locks.push('unlocked'),
  });
  return { orientation, locks };
}

describe('the start-up lock', () => {
  it('asks the phone for upright portrait only', async () => {
    await new OrientationController(new CapacitorOrientation(), new RecordingOrientation()).lockPortraitUp();
    expect(plugin.calls).toEqual([['lock', { orientation: 'portrait-primary' }]]);
  });

  it('asks the browser for upright portrait only', async () => {
    const { orientation, locks } = browserScreen();
    await new OrientationController(orientation, new RecordingOrientation()).lockPortraitUp();
    expect(locks).toEqual(['portrait-primary']);
  });
});

describe('the locks of the video player', () => {
  it.each([
    ['rotateToPortrait', 'portrait'],
    ['rotateToLandscape', 'landscape'],
  ] as const)('%s turns either way up (%s)', async (turn, lock) => {
    const { orientation, locks } = browserScreen();
    const controller = new OrientationController(orientation, new RecordingOrientation());
    await controller[turn]();
    // The same turn runs on the phone adapter: rotateToPortrait must pass 'portrait' to both, not
    // the 'portrait-primary' of start-up.
    await new OrientationController(new CapacitorOrientation(), new RecordingOrientation())[turn]();
    expect(locks).toEqual([lock]);
    expect(plugin.calls).toEqual([['lock', { orientation: lock }]]);
  });
});
