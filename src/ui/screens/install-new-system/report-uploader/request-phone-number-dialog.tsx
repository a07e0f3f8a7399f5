import { type ReactNode, useSyncExternalStore } from 'react';
import { BehaviorSubject } from 'rxjs';
import type { EmailReportService } from '../../../../services/installation-data/email-report/email-report-service';
import { logger } from '../../../../services/logging/logger';
import { Spinner } from '../../../components/spinner';
import { AlertController } from '../../../controllers/alert-controller';
import { DialogAction } from '../../../controllers/dialog-action';
import type { ScreenContext } from '../../../controllers/screen-context';
import type { ScreenRoute } from '../../../navigation/screen-route';

export const EMAIL_DIALOG_TITLE = 'Sending installation report via email';
export const EMAIL_DIALOG_TEXT =
  'For finish generating Report email body please fill in your phone number and press "SEND EMAIL" button';
export const EMAIL_FAILURE_ALERT = 'Error during EMAIL generation.';

/** The message for a phone number, or undefined when it may be sent. */
export function phoneNumberMessage(text: string | undefined): string | undefined {
  const trimmed = text?.trim() ?? '';
  if (trimmed.length === 0) return "Phone number can't be empty";
  if (trimmed.length < 4) return 'Please enter valid phone number';
  return undefined;
}

/**
 * Asks for the installer's phone number and sends the flow's report by e-mail. Neither a tap outside
 * nor the system back closes it. The number typed is kept while this object lives, so the dialog
 * opened again shows it.
 */
export class RequestPhoneNumberDialog {
  private phoneNumber = '';
  /** The validation message shown under the field. */
  readonly message = new BehaviorSubject<string | undefined>(undefined);
  private dialog: ScreenRoute | undefined;
  private loader: ScreenRoute | undefined;

  constructor(
    private readonly context: Pick<ScreenContext, 'navigator'>,
    private readonly emailReportService: Pick<EmailReportService, 'sendEmail'>,
  ) {}

  get enteredNumber(): string {
    return this.phoneNumber;
  }

  get isLoaderOpen(): boolean {
    return this.loader !== undefined;
  }

  /** Opens the dialog; resolves when it is closed. */
  showEmailCreationDialog(): Promise<unknown> {
    const shown = new AlertController(this.context).present({
      title: EMAIL_DIALOG_TITLE,
      barrierDismissible: false,
      content: <PhoneNumberForm dialog={this} />,
      actions: [
        new DialogAction('CANCEL', () => this.closeDialog()),
        new DialogAction('SEND EMAIL', () => this.sendEmail()),
      ],
    });
    this.dialog = shown.route;
    shown.route.addWillPop(() => false);
    return shown.closed.finally(() => {
      if (this.dialog === shown.route) this.dialog = undefined;
    });
  }

  /** Stores the number typed and validates it. */
  changeNumber(text: string): void {
    this.phoneNumber = text;
    this.message.next(this.numberValidator(text));
  }

  numberValidator(text: string | undefined): string | undefined {
    return phoneNumberMessage(text);
  }

  /**
   * SEND EMAIL: nothing more than the message for an invalid number; else the e-mail with the loader
   * shown. A failure closes both dialogs, shows an alert and is raised again for the application's
   * handler of uncaught errors.
   */
  async sendEmail(): Promise<void> {
    const message = this.numberValidator(this.phoneNumber);
    this.message.next(message);
    if (message !== undefined) return;
    this.showLoaderDialog();
    try {
      await this.emailReportService.sendEmail({ phoneNumber: this.phoneNumber });
    } catch (error) {
      const stack = error instanceof Error ? error.stack : undefined;
      logger.error(`Error during EMAIL generation: ${String(error)} stack: ${stack ?? 'null'}`);
      this.hideLoaderDialog();
      this.closeDialog();
      void new AlertController(this.context).show({ title: EMAIL_FAILURE_ALERT });
      throw error;
    }
    this.hideLoaderDialog();
    this.closeDialog();
  }

  /** Opens the loader unless one is open already. */
  showLoaderDialog(): void {
    if (this.loader) return;
    const shown = new AlertController(this.context).present({
      title: '',
      barrierDismissible: false,
      content: <LoaderContent />,
      actions: [],
    });
    const route = shown.route;
    route.addWillPop(() => false);
    this.loader = route;
    void shown.closed.then(() => {
      if (this.loader === route) this.loader = undefined;
    });
  }

  hideLoaderDialog(): void {
    const route = this.loader;
    this.loader = undefined;
    if (route && !route.isFinished) this.context.navigator.removeRoute(route);
  }

  private closeDialog(): void {
    const route = this.dialog;
    this.dialog = undefined;
    if (route && !route.isFinished) this.context.navigator.removeRoute(route);
  }
}

function LoaderContent(): ReactNode {
  return (
    <div className="row gap-md email-loader" data-testid="EmailLoader">
      <Spinner size={24} />
      <span>Loading...</span>
    </div>
  );
}

function PhoneNumberForm({ dialog }: { dialog: RequestPhoneNumberDialog }): ReactNode {
  const message = useSyncExternalStore(
    (onChange) => {
      const subscription = dialog.message.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => dialog.message.value,
  );
  return (
    <div className="column gap-md email-dialog-content">
      <span className="dialog-text">{EMAIL_DIALOG_TEXT}</span>
      <label className="column email-phone-field">
        <span className="email-phone-label">Enter phone number</span>
        <input
          data-testid="PhoneNumberField"
          type="text"
          inputMode="numeric"
          placeholder="Enter phone number"
          defaultValue={dialog.enteredNumber}
          onChange={(event) => dialog.changeNumber(event.target.value)}
        />
      </label>
      {message === undefined ? null : (
        <span className="email-phone-message" data-testid="PhoneNumberMessage">
          {message}
        </span>
      )}
    </div>
  );
}
