import type { VpuVersionUpdateHelper } from '../../../components/vpu-version-update/vpu-version-update-helper';
import type { ScreenContext } from '../../../controllers/screen-context';

export type VersionGateHelper = Pick<
  VpuVersionUpdateHelper,
  'setupStateHandler' | 'checkVersionBeforeInvoke' | 'checkVersion' | 'dispose'
>;

/**
 * The camera installation step's version gate: the move to the pairing waits until the VPU is known to
 * run the main flow's minimum version. A check that fails is started again at once (each one is bounded
 * by the handshake's time-out), until one gives an answer or the step is closed; once closed, the gate
 * starts no check and leads nowhere.
 */
export class CameraInstallationVersionGate {
  private readonly helper: VersionGateHelper;
  private closed = false;

  /** `makeHelper` builds the helper with the gate's answer to a failed check. */
  constructor(makeHelper: (onError: () => void) => VersionGateHelper) {
    this.helper = makeHelper(() => this.retry());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The helper's dialogs and state handling run on the step's screen. */
  attach(context: ScreenContext): void {
    if (!this.closed) this.helper.setupStateHandler(context);
  }

  /** NEXT of the last T6 page: `proceed` runs once the version is supported, while the step is open. */
  pass(proceed: () => void): void {
    if (this.closed) return;
    this.helper.checkVersionBeforeInvoke({
      onSuccess: () => {
        if (!this.closed) proceed();
      },
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.helper.dispose();
  }

  private retry(): void {
    if (this.closed) return;
    // The success action given with the first check is kept.
    this.helper.checkVersion();
  }
}
