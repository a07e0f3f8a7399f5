import type { OrientationController } from '../../services/orientation/orientation-controller';

/** Full-screen landscape: the system bars go first, then the screen turns. */
export async function maximize(controller: OrientationController): Promise<void> {
  await controller.systemBars.hide();
  await controller.rotateToLandscape();
}

/** Back to the portrait page: the system bars come back first, then the screen turns. */
export async function minimize(controller: OrientationController): Promise<void> {
  await controller.systemBars.show();
  await controller.rotateToPortrait();
}
