/*
 * Runs the phone key storage against a mocked secure storage plugin whose entries live in one map,
 * while a second list records the arguments of reads and writes. Both tests share that map and
 * list, so the first one ends by deleting its key and the second starts with an empty vault.
 */
import { describe, expect, it, vi } from 'vitest';

const vault = new Map<string, unknown>();
const calls: unknown[][] = [];

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { afterFirstUnlockThisDeviceOnly: 3 },
  SecureStorage: {
    get: async (key: string, ...rest: unknown[]) => {
      calls.push(['get', key, ...rest]);
      return vault.get(key) ?? null;
    },
    set: async (key: string, data: unknown, ...rest: unknown[]) => {
      calls.push(['set', key, ...rest]);
      vault.set(key, data);
    },
    remove: async (key: string) => vault.delete(key),
  },
}));

/**
 * Vitest hoists vi.mock above the rest of the file, so the plugin is already replaced when this
 * import loads the module.
 */
const { createCapacitorKeyStorage } = await import('./capacitor-key-storage');

describe('the phone key storage', () => {
  it('keeps the key as text in the plugin, device-only and readable after the first unlock', async () => {
    const storage = createCapacitorKeyStorage();
    expect(await storage.getKey('history')).toBeUndefined();
    await storage.createKey('history');
    const [[name, stored]] = [...vault.entries()];
    expect(typeof stored).toBe('string');
    // The key text is left out of the recorded call; what follows the name are the remaining
    // arguments, ending in 3, the mock's afterFirstUnlockThisDeviceOnly.
    expect(calls).toContainEqual(['set', name, false, false, 3]);
    expect(await createCapacitorKeyStorage().getKey('history')).toBeDefined();
    await storage.deleteKey('history');
    expect(vault.size).toBe(0);
  });

  it('fails to read an entry that is not text', async () => {
    const storage = createCapacitorKeyStorage();
    await storage.createKey('history');
    const [name] = vault.keys();
    vault.set(name, { not: 'text' });
    await expect(storage.getKey('history')).rejects.toThrow(/no text/);
  });
});
