/*
 * Checks that every grab or zoom command turns `getFrame` into one coordinator call with the right
 * arguments and passes the outcome back unchanged. A table drives the success case, while a single
 * command stands for the failure path. The fake VPU notes calls as text and holds its answer back,
 * so a test calls `getFrame` first and settles `pending` afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from '../../../di/service-registry';
import { CoordinatorServiceToken } from '../../../di/tokens';
import type { CoordinatorService } from '../../../services/coordinator/coordinator-service';
import {
  AAFrameGrabCommand,
  AAZoomInCommand,
  AAZoomOutCommand,
  type IFrameGrabCommand,
  OCRFrameGrabCommand,
  OCRZoomInCommand,
  OCRZoomOutCommand,
} from './i-frame-grab-commands';
import { FakeFrameVPU, frameBytes } from './testing/fake-frames';

type Registry = () => ServiceRegistry;

/**
 * A row gives the test's title, a factory and the call text expected: direction first, then the
 * step for the AA zooms, so a zoom out by 4 reads `zoomAACamera -1 4`.
 */
const COMMANDS: [string, (registry: Registry) => IFrameGrabCommand, string][] = [
  ['AAFrameGrabCommand', (r) => new AAFrameGrabCommand(r), 'getAACameraFrame'],
  ['AAZoomInCommand', (r) => new AAZoomInCommand(32, r), 'zoomAACamera 1 32'],
  ['AAZoomOutCommand', (r) => new AAZoomOutCommand(4, r), 'zoomAACamera -1 4'],
  ['OCRFrameGrabCommand', (r) => new OCRFrameGrabCommand(r), 'getOCRCameraFrame'],
  ['OCRZoomInCommand', (r) => new OCRZoomInCommand(r), 'zoomOCRCamera 1'],
  ['OCRZoomOutCommand', (r) => new OCRZoomOutCommand(r), 'zoomOCRCamera -1'],
];

describe('the frame grab commands', () => {
  it.each(COMMANDS)('%s looks the coordinator up when it runs and calls it', async (_name, make, call) => {
    const registry = new ServiceRegistry();
    const command = make(() => registry);
    // Registered only after the command was made: the look-up belongs to getFrame.
    const vpu = new FakeFrameVPU();
    registry.registerInstance(CoordinatorServiceToken, vpu.service as CoordinatorService);
    const frame = command.getFrame();
    // Checked before any answer is given, as the call goes out synchronously within `getFrame`.
    expect(vpu.calls).toEqual([call]);
    await vpu.pending.answer(frameBytes(5));
    expect(await frame).toEqual(frameBytes(5));
  });

  it('passes a failure of the coordinator on', async () => {
    const vpu = new FakeFrameVPU();
    const frame = new OCRZoomOutCommand(() => vpu.registry).getFrame();
    // The rejection is awaited from here on, before it is triggered; attached later, the promise
    // could reject with no handler and count as unhandled.
    const outcome = expect(frame).rejects.toThrow('Frame grab timeout exception');
    await vpu.pending.fail(new Error('Frame grab timeout exception'));
    await outcome;
  });
});
