/*
 * Supplies the wording of three QR scanning screens as constants of one shape: one for scanning
 * the additional angle camera's own label and two for scanning the VPU's label.
 */
import type { QrCodeScreenStrings } from '../../components/qr-code-read/qr-code-screen-strings';

/**
 * Shared by both VPU screens, so an edit here changes the two together.
 */
const VPU_BOTTOM_INSTRUCTION =
  'Find the identification sticker on the VPU or the shipment box, aim the camera at the bar-code and wait for the frame to turn green and finish the connection.';

/**
 * The line breaks in the bottom text are fixed here, while the VPU instruction has none.
 */
export const AA_QR_CODE_STRINGS: QrCodeScreenStrings = {
  title: 'ADDITIONAL ANGLE CAMERA',
  scanInstruction: 'SCAN THE CAMERA\u2019S QR-CODE',
  explanation: 'In order to indentify the additional angle camera',
  bottomInstruction:
    'Find the identification sticker on the\ncamera or the shipment box, aim the\nphone at the QR-code and wait for the\nframe to turn green and finish pairing.',
};

export const VPU_AA_QR_CODE_STRINGS: QrCodeScreenStrings = {
  title: 'ADDITIONAL ANGLE CAMERA',
  scanInstruction: 'SCAN THE VPU QR-CODE',
  explanation: 'In order to connect the additional angle camera, you must first connect to the VPU computer',
  bottomInstruction: VPU_BOTTOM_INSTRUCTION,
};

/**
 * Differs from the additional-angle VPU texts only in title and explanation.
 */
export const VPU_OCR_QR_CODE_STRINGS: QrCodeScreenStrings = {
  title: 'SCOREBOARD CAMERA',
  scanInstruction: 'SCAN THE VPU QR-CODE',
  explanation: 'In order to connect the scoreboard camera, you must first connect to the VPU computer',
  bottomInstruction: VPU_BOTTOM_INSTRUCTION,
};
