/**
 * The VPU's Wi-Fi network name and password, both derived from the text of the VPU's QR label (part
 * number, ",", serial number, perhaps more fields). Neither the label text nor the password is stored
 * or logged here.
 */
export class VPUWifiHelper {
  /** The network name: the label's second comma-separated field; none without text or second field. */
  static getWifiSSIDByQrCodeText(qrCodeText: string | null | undefined): string | undefined {
    if (qrCodeText === null || qrCodeText === undefined) return undefined;
    const pieces = qrCodeText.split(',');
    return pieces.length > 1 ? pieces[1] : undefined;
  }

  /**
   * The network password: the first 16 lower-case hexadecimal characters of the SHA-256 digest of the
   * whole label text's UTF-8 bytes. Fails without a text.
   */
  static async getWifiPasswordByQrCodeText(qrCodeText: string | null | undefined): Promise<string> {
    if (qrCodeText === null || qrCodeText === undefined) {
      throw new TypeError('No label text to derive the Wi-Fi password from');
    }
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(qrCodeText));
    let hex = '';
    for (const byte of new Uint8Array(digest).subarray(0, 8)) hex += byte.toString(16).padStart(2, '0');
    return hex;
  }
}
