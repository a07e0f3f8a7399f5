/**
 * Holds the wording shared by the T6 and T6D previews; the T6 screen reloads by icon, without
 * `RELOAD_INPUT`.
 */
export const PREVIEW_TITLE = 'CAMERA TEST';
export const PREVIEW_SUBTITLE = 'CHECK CAPTURE VIEW';
export const PREVIEW_STEP_NAME = 'Camera Pairing';
export const PREVIEW_HINT =
  'Make sure that the entire field/court is in view and edges are visible. If needed adjust the camera head’s aim accordingly.';
export const RUN_SYSTEM_TEST = 'RUN SYSTEM TEST';
export const RELOAD_INPUT = 'RELOAD INPUT';
