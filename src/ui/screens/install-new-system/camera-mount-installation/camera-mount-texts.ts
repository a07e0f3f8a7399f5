// The texts of the camera mount step.

export const CAMERA_MOUNT_TEXT =
  '* The CHU mount can be installed on any stable surface such as a wall, ceiling or pole. If no suitable mounting surface is available then you will need to construct one, for example by installing a pole in the ground or dropping one down from the ceiling. \n* The supporting surface must be capable of supporting a load of at least 15 kg  33 pounds \n* Please install the mount in the way it allows to install the camera head unit with the cables on the bottom side \n* Please take a picture of installed CHU mount ';

/** Why the update dialog opens: the installer may go on with the mount meanwhile. */
export const CAMERA_MOUNT_VERSION_EXPLANATION =
  'System has wrong version. in order to finish the installation please make sure to connect the VPU to the internet and system will be upgraded to the relevant version by support team. Process can take up to 90 minutes, depend on internet connection. Meanwhile you can proceed the installation of CHU and infrastructure.\n\nYou will be notified via phone call';

/**
 * The sentence carries its own condition, so it reads correctly whichever system model is being
 * installed; the constant itself checks no model and skips nothing. NEXT refers to a button by its
 * label, so the wording holds only while the button it points to is labelled that way. Unlike the
 * mount text above, it is one line without bullets or line breaks.
 */
export const T6D_HINT = 'Skip the step by clicking NEXT in case of T6D installation';
