// The texts of the camera head unboxing step.

export const CHU_UNBOXING_T1 =
  "1. Please unbox the CHU near the installed VPU\n2. Take a picture of Shokwatch sticker on CHU box\n3. Please verify that CHU doesn't have physical damages\n4. Please connect the CHU directly to the VPU\n";

export const CHU_UNBOXING_T2 =
  '* Please, scan QR Code from the CHU or input it manually and follow the instructions\n';

export const STICKER_PHOTO_MISSING = 'Please, take a picture of Shokwatch sticker on CHU box ';
export const CHU_LABEL_MISSING = 'Please, scan QR code or input it manually.';
export const STILL_CHECKING =
  'Please, wait until application is checking connecting to the camera and processing system type.';
/** Kept in the step's errors from the moment the rename is asked until the VPU confirms it. */
export const RENAME_NO_RESPONSE =
  'Changing tenant name was failed because app did not received any response from coordinator';
