/*
 * Checks SimImagePicker over in-memory files: unscripted picks give decodable photos that differ,
 * and queued answers are used up in order before the default photo returns.
 */
import { decode } from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../files/memory-files';
import { SimImagePicker } from './sim-image-picker';

describe('the simulated picker', () => {
  it('delivers a new decodable JPEG for every pick when nothing is scripted', async () => {
    const files = new MemoryFiles();
    const picker = new SimImagePicker(files);
    const shots: Uint8Array[] = [];
    for (let i = 0; i < 2; i++) {
      const picked = await picker.pickImage({ source: 'camera' });
      // Both shots go to the same photo.jpg path, so each is read before the next pick overwrites
      // it.
      shots.push(await files.readBytes(picked?.path ?? ''));
    }
    for (const bytes of shots) {
      const image = decode(bytes, { useTArray: true });
      expect([image.width, image.height]).toEqual([160, 120]);
    }
    // Shot 1 has hue 67 and shot 2 hue 134, so where jpeg-js encodes them the red channel is 47
    // against 95.
    expect(Buffer.from(shots[0]).equals(Buffer.from(shots[1]))).toBe(false);
  });

  it('answers from its script: a cancel, an error, then the default photo again', async () => {
    const picker = new SimImagePicker(new MemoryFiles());
    picker.queue({ cancel: true }, { error: new Error('camera busy') });
    expect(await picker.pickImage({ source: 'camera' })).toBeUndefined();
    await expect(picker.pickImage({ source: 'gallery' })).rejects.toThrow('camera busy');
    expect((await picker.pickImage({ source: 'camera' }))?.path).toMatch(/photo\.jpg$/);
  });
});
