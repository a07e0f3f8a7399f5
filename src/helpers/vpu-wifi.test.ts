/*
 * Pins the network name and password derived from a label text, including labels with missing or
 * extra fields.
 */
import { describe, expect, it } from 'vitest';
import { VPUWifiHelper } from './vpu-wifi';

describe('VPUWifiHelper', () => {
  // A trailing comma gives an empty second field, which differs from having none.
  it.each([
    ['1234,5678', '5678'],
    ['1234,5678,9', '5678'],
    ['1234,', ''],
    ['1234', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('network name of %j is %j', (label, ssid) => {
    expect(VPUWifiHelper.getWifiSSIDByQrCodeText(label)).toBe(ssid);
  });

  // The whole text is hashed: a third field changes the password although the network name stays
  // `5678`.
  it.each([
    ['1234,5678', 'd667d43c1b4814e3'],
    ['1234,5678,9', '0da7777ba7a8d161'],
    ['KVT-517-2046,AB12345', '15876bed195b3088'],
    ['é,ü', '2bd2d00d735c5b24'],
    ['', 'e3b0c44298fc1c14'],
  ])('password of %j is %s', async (label, password) => {
    expect(await VPUWifiHelper.getWifiPasswordByQrCodeText(label)).toBe(password);
  });

  it('has no password without a label text', async () => {
    await expect(VPUWifiHelper.getWifiPasswordByQrCodeText(undefined)).rejects.toThrow();
    await expect(VPUWifiHelper.getWifiPasswordByQrCodeText(null)).rejects.toThrow();
  });
});
