/*
 * A label text is the QR text of a device label, or the text built from typed numbers: the part number,
 * a comma and the serial number, possibly followed by further comma-separated pieces. Pieces are not
 * trimmed.
 */
import { VPUWifiHelper } from '../../../helpers/vpu-wifi';

/** The first piece of a label text; undefined for no text. */
export function labelPartNumber(text: string | undefined): string | undefined {
  return text === undefined ? undefined : text.split(',')[0];
}

/**
 * The second piece of a label text; undefined for no text or a text without a comma. It is the very
 * operation that names the VPU's Wi-Fi network, so serial number and network name never differ.
 */
export function labelSerialNumber(text: string | undefined): string | undefined {
  return VPUWifiHelper.getWifiSSIDByQrCodeText(text);
}
