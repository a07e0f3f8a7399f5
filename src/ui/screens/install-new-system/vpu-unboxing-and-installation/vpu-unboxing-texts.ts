// The texts of the VPU unboxing and installation step.

export const VPU_UNBOXING_T1 =
  '* Please take the VPU to the location where it should be installed\n* Please open the BOX\n* Please validate that VPU has no physical damage\n';

/**
 * Goes with the second page, whose DONE also requires the photo this text asks for.
 */
export const VPU_UNBOXING_T2 =
  '* Please set up VPU in a dry, secure location that is not exposed to moisture, direct sunlight or impact from external objects\n* Please connect the VPU to the AC and the internet\n* Please turn on the VPU\n* Please take the picture of the VPU location\n* Please add a room number/building number where VPU is located to the notes\n';

export const VPU_UNBOXING_T3 =
  '* Please, scan QR Code from the VPU or input it manually and follow the instructions\n';

/**
 * Used twice: when page 2 lacks its photo, and again in the final checks of the connection page.
 */
export const VPU_PHOTO_MISSING = 'Please take a snapshot of the VPU';
export const LABEL_MISSING = 'Please, scan QR code or input it manually.';
/**
 * First of the final checks, so it hides a missing photo or response.
 */
export const PAGES_NOT_DONE = "Please, tap 'Done' on previous pages";
/**
 * Given last, when no setup response is stored.
 */
export const NO_NETWORK_CONFIGURATION =
  'Something went wrong.\nPlease, repeat the previous step and try again';
