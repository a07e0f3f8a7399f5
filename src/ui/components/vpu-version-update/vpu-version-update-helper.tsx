/*
 * Takes a screen from a version check to either its success callback or a dialog that asks for a
 * venue update. The screen first calls setupStateHandler, then one of the check methods; the
 * outcome comes back through the cubit's stream, and the handler turns it into a callback, an
 * opened dialog or a closed one. The dialog's buttons feed the same cubit, so their results take
 * the same path. The phone number and its error live on the helper, shared by the input field and
 * the email step.
 */
import { IonInput } from '@ionic/react';
import { type ReactNode, useSyncExternalStore } from 'react';
import { BehaviorSubject, type Subscription } from 'rxjs';
import { VenueVersionCheckState } from '../../../application/view-models/venue-version-check/venue-version-check-state';
import type { VenueVersionTestCubit } from '../../../application/view-models/venue-version-check/venue-version-test-cubit';
import { inject } from '../../../di/injector';
import { VenueVersionTestCubitToken } from '../../../di/state-holder-tokens';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import { logger } from '../../../services/logging/logger';
import { AlertController } from '../../controllers/alert-controller';
import { DialogAction } from '../../controllers/dialog-action';
import type { ScreenContext } from '../../controllers/screen-context';
import { useWillPop } from '../../navigation/navigator-view';
import type { ScreenRoute } from '../../navigation/screen-route';
import { VersionCheckAnimation } from './version-check-animation';
import { phoneNumberError, type VpuVersionUpdateData } from './vpu-version-update-data';

export const UPDATE_DIALOG_TITLE =
  'System has wrong version. In order to finish the installation please send Email request for venue update ';

/**
 * cancelable and showDialogIfNotSuccess default to false: the back action then leaves the dialog
 * open, and only the update-required state opens it.
 */
export interface VpuVersionUpdateOptions {
  cancelable?: boolean;
  onDialogCose?: () => void;
  onError?: () => void;
  showDialogIfNotSuccess?: boolean;
}

/**
 * What a flow screen holds to require a minimum VPU version: it runs the check, reacts to its states,
 * and shows the update request dialog (one at a time) when the version is too old.
 */
export class VpuVersionUpdateHelper {
  readonly cancelable: boolean;
  readonly showDialogIfNotSuccess: boolean;
  readonly venueVersionTestCubit: VenueVersionTestCubit;
  /**
   * Kept from the last checkVersion call that brought one and not cleared after it runs, so a
   * check started from the dialog's button still ends in it.
   */
  private onSuccess: (() => void) | undefined;
  private readonly onError: (() => void) | undefined;
  private readonly onDialogCose: (() => void) | undefined;
  /**
   * Held here and not in the component, so a number typed once is still there when the dialog is
   * opened again.
   */
  phoneNumber: string | undefined;
  readonly phoneError = new BehaviorSubject<string | undefined>(undefined);
  /**
   * Undefined while no dialog is open; while set, it blocks a second one.
   */
  private dialog: { route: ScreenRoute; closed: Promise<unknown> } | undefined;
  private subscription: Subscription | undefined;
  private context: ScreenContext | undefined;

  constructor(
    readonly vpuVersionUpdateData: VpuVersionUpdateData,
    options: VpuVersionUpdateOptions = {},
  ) {
    this.cancelable = options.cancelable ?? false;
    this.showDialogIfNotSuccess = options.showDialogIfNotSuccess ?? false;
    this.onError = options.onError;
    this.onDialogCose = options.onDialogCose;
    this.venueVersionTestCubit = inject(VenueVersionTestCubitToken);
    this.venueVersionTestCubit.init(vpuVersionUpdateData.supportedVersion);
  }

  /** Handles every new state of the check from now on, on the given screen. */
  setupStateHandler(context: ScreenContext): void {
    // Without this, a second call would leave two handlers, and one supported state would run
    // onSuccess twice.
    this.subscription?.unsubscribe();
    this.context = context;
    this.subscription = this.venueVersionTestCubit.stream.subscribe({
      next: (state) => this._handleState(context, state),
      error: (error: unknown) => logger.error(`venueVersionTestCubit listen err: ${String(error)}`),
    });
  }

  /**
   * Only starts the check. The outcome reaches onSuccess through the state handler, so
   * setupStateHandler must have been called before.
   */
  checkVersion({ onSuccess }: { onSuccess?: () => void } = {}): void {
    if (onSuccess) this.onSuccess = onSuccess;
    this.venueVersionTestCubit.checkVersion();
  }

  /** Runs `onSuccess` at once when the version is known to be supported, else after a check finds it so. */
  checkVersionBeforeInvoke({ onSuccess }: { onSuccess?: () => void } = {}): void {
    if (this.venueVersionTestCubit.state === VenueVersionCheckState.VenueVersionSupported) {
      onSuccess?.();
      return;
    }
    this.checkVersion({ onSuccess });
  }

  /**
   * Compares a version the screen already holds (the one stored in the flow's record). A missing or
   * unreadable one, as in a flow opened before any VPU answered, ends in the check-error state.
   */
  async checkExtractedVersion(version: string | null | undefined): Promise<void> {
    try {
      // The await keeps a rejection inside this try; returned unawaited, it would reach the caller
      // instead of the error state.
      await this.venueVersionTestCubit.checkExtractedVersion(version);
    } catch (error) {
      logger.error(
        `VpuVersionUpdateHelper: can't compare the stored version ${version ?? 'null'}. err: ${error instanceof Error ? error.message : String(error)}`,
      );
      this.venueVersionTestCubit.failCheck();
    }
  }

  getVenueVersionCheckState(): VenueVersionCheckState {
    return this.venueVersionTestCubit.state;
  }

  /** Ends the check with its screen: an update dialog still open goes too, so nothing asks the VPU later. */
  dispose(): void {
    this.venueVersionTestCubit.close();
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    // Without a context no handler is set up, and then no dialog can be open, since only the
    // handler builds one.
    if (this.context) this.closeDialog(this.context);
    this.context = undefined;
  }

  /** Whether the update dialog is open. */
  get isDialogOpen(): boolean {
    return this.dialog !== undefined;
  }

  private _handleState(context: ScreenContext, state: VenueVersionCheckState): void {
    switch (state) {
      case VenueVersionCheckState.VenueVersionUpdateRequired:
        this._buildDialog(context);
        break;
      case VenueVersionCheckState.VenueVersionUpdateEmailSent:
        if (this.showDialogIfNotSuccess) this._buildDialog(context);
        break;
      case VenueVersionCheckState.VenueVersionSupported:
        // The dialog is closed before onSuccess, so a callback that navigates doesn't do so with
        // the dialog still on the stack.
        if (this.dialog) this.closeDialog(context);
        this.onSuccess?.();
        break;
      case VenueVersionCheckState.VenueVersionCheckError:
        this.onError?.();
        logger.error('VpuVersionUpdateHelper _handleState state -> VenueVersionCheckError');
        if (this.showDialogIfNotSuccess) this._buildDialog(context);
        break;
      default:
        break;
    }
  }

  private _buildDialog(context: ScreenContext): void {
    // Pressing the check button with a version still too old ends here: the open dialog stays,
    // with the number typed so far.
    if (this.dialog) return;
    const opened = new AlertController(context).present({
      title: UPDATE_DIALOG_TITLE,
      barrierDismissible: false,
      content: <UpdateDialogContent helper={this} />,
      actions: [
        new DialogAction('Check VPU version', () => this.venueVersionTestCubit.checkVersion()),
        new DialogAction('SEND EMAIL', () => this.sendEmail(context)),
      ],
    });
    this.dialog = opened;
    fireAndForget(
      opened.closed.then(() => {
        // The promise can settle after closeDialog cleared the field and another dialog was
        // opened; the comparison keeps the old dialog's end from erasing the new one.
        if (this.dialog === opened) this.dialog = undefined;
        this.onDialogCose?.();
      }),
    );
  }

  private sendEmail(context: ScreenContext): void {
    const error = this.validate(this.phoneNumber);
    // An alert button doesn't close its alert, so the dialog stays open here, with the message
    // that validate put under the field.
    if (error !== undefined) return;
    this.venueVersionTestCubit.sendVenueUpdateEmail({
      emailBody: this.vpuVersionUpdateData.getEmailBody(this.phoneNumber ?? ''),
      emailSubject: this.vpuVersionUpdateData.emailSubject,
    });
    this.closeDialog(context);
  }

  /** Checks a phone number and shows its message (or none) under the field. */
  validate(value: string | undefined): string | undefined {
    const error = phoneNumberError(value);
    this.phoneError.next(error);
    return error;
  }

  /** Closes the dialog: the top route of the screen's navigator when the dialog is on top. */
  private closeDialog(context: ScreenContext): void {
    const dialog = this.dialog;
    this.dialog = undefined;
    if (!dialog) return;
    // A pop takes whatever is on top, so with another route above the dialog it would close that
    // one; removeRoute takes out the dialog itself.
    if (context.navigator.top === dialog.route) context.navigator.pop();
    else context.navigator.removeRoute(dialog.route);
  }
}

function UpdateDialogContent({ helper }: { helper: VpuVersionUpdateHelper }): ReactNode {
  // Brings the error held by the helper into React: a value published by validate makes React read
  // the snapshot again and redraw if the text differs.
  const error = useSyncExternalStore(
    (listener) => {
      const subscription = helper.phoneError.subscribe(listener);
      return () => subscription.unsubscribe();
    },
    () => helper.phoneError.value,
  );
  useWillPop(() => {
    logger.info('Tried to close VersionCheck dialog with back button');
    return helper.cancelable;
  });
  return (
    <div className="update-dialog-content">
      <div className="column update-dialog-column">
        <span className="dialog-text">{helper.vpuVersionUpdateData.explanationMessage}</span>
        <div className="spacer-sm" />
        <IonInput
          data-testid="DialogInput"
          label="Enter phone number"
          labelPlacement="floating"
          placeholder="Enter phone number"
          inputmode="numeric"
          type="tel"
          value={helper.phoneNumber ?? ''}
          errorText={error}
          className={error ? 'ion-invalid ion-touched' : 'ion-valid'}
          onIonInput={(event) => {
            helper.phoneNumber = event.detail.value ?? '';
            helper.validate(helper.phoneNumber);
          }}
          ref={(element) => {
            // The inline ref is a new function on each render, so React calls it again after each
            // one. Validating only while no error is set lets a number that is wrong on opening
            // show its message, and stops there: the redraw that brings the message finds an error
            // and does nothing.
            if (element && helper.phoneError.value === undefined) helper.validate(helper.phoneNumber);
          }}
        />
        <div className="spacer-sm" />
        <VersionCheckAnimation cubit={helper.venueVersionTestCubit} />
      </div>
    </div>
  );
}
