// The texts of the camera head mode and tilt step; the runs of blanks are part of them.

export const MODE_TILT_2_TEXT =
  '1. Please change the mode of camera #1 according to recomended head setup in previous step\n2. Please take a picture of the camera mode after mode adjustment ';

export const MODE_TILT_3A_TEXT =
  '1. Please flip the CHU and change the mode of camera #2 according to recommended head setup in previous step\n   * MUST be identical to the camera #1\n2. Please take a picture of the camera mode after mode adjustment\n3. Please Ruzurad the Tilt Adaptor to the Camera ';

export const MODE_TILT_3B_TEXT =
  '1. Please disconnect the CHU from VPU                \n2. Please connect the VPU to the cables infrastructure\n3. Please prepare to install the camera on the field ';

export const MODE_PHOTO_MISSING = 'Please, take a picture of the camera mode.';
