import { injector } from '../../../di/injector';
import type { ServiceRegistry } from '../../../di/service-registry';
import { CoordinatorServiceToken } from '../../../di/tokens';
import type { CoordinatorService } from '../../../services/coordinator/coordinator-service';

/** One grab or zoom of a camera: the first frame of the VPU's answer, one encoded image. */
export interface IFrameGrabCommand {
  getFrame(): Promise<Uint8Array>;
}

/**
 * The commands look the coordinator service up each time they run, in the registry given (the
 * application's by default), so a command made before the link was set up still finds it.
 */
abstract class CoordinatorCommand implements IFrameGrabCommand {
  constructor(private readonly registry: () => ServiceRegistry = injector) {}

  protected get coordinator(): CoordinatorService {
    return this.registry().get(CoordinatorServiceToken);
  }

  abstract getFrame(): Promise<Uint8Array>;
}

export class AAFrameGrabCommand extends CoordinatorCommand {
  getFrame(): Promise<Uint8Array> {
    return this.coordinator.getAACameraFrame();
  }
}

export class AAZoomInCommand extends CoordinatorCommand {
  constructor(
    readonly zoomStep: number,
    registry?: () => ServiceRegistry,
  ) {
    super(registry);
  }

  getFrame(): Promise<Uint8Array> {
    return this.coordinator.zoomAACamera(1, this.zoomStep);
  }
}

export class AAZoomOutCommand extends CoordinatorCommand {
  constructor(
    readonly zoomStep: number,
    registry?: () => ServiceRegistry,
  ) {
    super(registry);
  }

  getFrame(): Promise<Uint8Array> {
    return this.coordinator.zoomAACamera(-1, this.zoomStep);
  }
}

export class OCRFrameGrabCommand extends CoordinatorCommand {
  getFrame(): Promise<Uint8Array> {
    return this.coordinator.getOCRCameraFrame();
  }
}

export class OCRZoomInCommand extends CoordinatorCommand {
  getFrame(): Promise<Uint8Array> {
    return this.coordinator.zoomOCRCamera(1);
  }
}

export class OCRZoomOutCommand extends CoordinatorCommand {
  getFrame(): Promise<Uint8Array> {
    return this.coordinator.zoomOCRCamera(-1);
  }
}
