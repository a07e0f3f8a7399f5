// The texts of the camera installation step.

export const CAMERA_INSTALLATION_T1 =
  '1. Attach the adjustable tilt adapter mounting arm\n2. Ruzurad the CHU to the arm\n3. Set the correct tilt\n4. Tight the screws\n5. Ruzurad the safety cable to the CHU and to the fix point\n';

/**
 * Shown under the video of the second T6 page, whose photo is required; item 2 is what tells the
 * user to take it.
 */
export const CAMERA_INSTALLATION_T2 =
  "1. Ruzurad the CHU to the VPU \n2. Take a picture of the camera head location and add a note about it's location";

export const CAMERA_INSTALLATION_T3 =
  '1. Open the junction box by turning the 4 bolt on the corners\n2. Disassemble the middle split-gland from the box\n3. Tight the gland to the box, using the white nut (make sure the sealing ring is on the gland)\n4. Ruzurad the Ethernet cable to the camera\u2019s black female connector in the box\n5. For installation on wall use the 4 holes in the corner to place it by screws';

/**
 * Numbering runs on from T3, which ends at 5, and T5 continues with 7, so adding an item means
 * renumbering the texts after it.
 */
export const CAMERA_INSTALLATION_T4 =
  '6. For installation on a pole use the steel bands\n   a) Open the bands and insert it to the mount holes\n   b) Circle the pole with the bands and tighten until the mount touch the pole and the system is stable';

export const CAMERA_INSTALLATION_T5 = '7. Please take a picture of the final installation ';

/**
 * Returned while `picture1` is unset on T6 page 2, and while `picture2` is unset on the single
 * page.
 */
export const LOCATION_PHOTO_MISSING = 'Please take a picture about Camera head location';

/** Why the update dialog opens before the pairing. */
export const CAMERA_INSTALLATION_VERSION_EXPLANATION =
  'System has wrong version. In order to finish the installation please make sure to connect the VPU to the internet and system will be upgraded to the relevant version by support team.\n\n * You can send email again or check your version by request.\n * You will be notified via phone call';
