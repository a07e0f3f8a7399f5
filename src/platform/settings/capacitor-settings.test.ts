import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ calls: [] as unknown[], status: true }));
vi.mock('capacitor-native-settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('capacitor-native-settings')>()),
  NativeSettings: {
    open: async (options: unknown) => {
      plugin.calls.push(options);
      return { status: plugin.status };
    },
  },
}));

const { CapacitorSettings } = await import('./capacitor-settings');

beforeEach(() => {
  plugin.calls.length = 0;
  plugin.status = true;
});

describe('the phone settings pages', () => {
  it("open the Wi-Fi page by each system's own name for it", async () => {
    await new CapacitorSettings().openWifiSettings();
    expect(plugin.calls).toEqual([{ optionAndroid: 'wifi', optionIOS: 'wifi' }]);
  });

  it('fail when the phone says it opened nothing', async () => {
    plugin.status = false;
    await expect(new CapacitorSettings().openWifiSettings()).rejects.toThrow(
      'The phone did not open its Wi-Fi settings',
    );
  });
});
