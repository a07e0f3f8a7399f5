/*
 * Exercises the phone number check and the e-mail dialog without mounting any React tree. The
 * dialog is presented on a real StackNavigator, its buttons are found in the element the route
 * renders, and their handlers are called directly. A fake mail service notes each number in `sent`
 * and leaves its promise open in `answer`, so a test decides when and how the sending ends.
 * `answer` is therefore only set once SEND EMAIL has been pressed with a valid number.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUncaughtErrorHandler } from '../../../../helpers/uncaught-errors';
import type { AlertSpec } from '../../../controllers/alert-spec';
import { type AppNavigator, pageRoute, type ScreenRoute } from '../../../navigation/screen-route';
import { StackNavigator } from '../../../navigation/stack-navigator';
import { phoneNumberMessage, RequestPhoneNumberDialog } from './request-phone-number-dialog';

/** What an alert route draws: its title and its buttons. */
function specOf(route: ScreenRoute): AlertSpec {
  // Calls the route's render function and reads the props of the element it returns, so nothing is
  // drawn. The cast holds for alert routes only; the page at the bottom of the stack renders null
  // and would throw here.
  return (route.content.render(route) as ReactElement<{ spec: AlertSpec }>).props.spec;
}

function press(route: ScreenRoute, label: string): unknown {
  // The label must match exactly. The handler's result is passed back so that a test can await the
  // promise of SEND EMAIL.
  const action = specOf(route).actions.find((a) => a.child === label);
  if (!action) throw new Error(`No button ${label}`);
  return action.onPressed();
}

describe('the phone number check', () => {
  // Length counts after trimming: ' 123 ' has five characters but three remain, below the minimum
  // of four, while ' 1234 ' keeps exactly four and passes.
  it.each([
    [undefined, "Phone number can't be empty"],
    ['', "Phone number can't be empty"],
    ['   ', "Phone number can't be empty"],
    ['123', 'Please enter valid phone number'],
    [' 123 ', 'Please enter valid phone number'],
    ['1234', undefined],
    [' 1234 ', undefined],
  ])('gives %j the message %j', (text, message) => {
    expect(phoneNumberMessage(text)).toBe(message);
  });
});

describe('the e-mail dialog', () => {
  let navigator: AppNavigator;
  let sent: (string | undefined)[];
  let answer: { resolve: () => void; reject: (error: unknown) => void } | undefined;
  let uncaught: unknown[];

  beforeEach(() => {
    navigator = new StackNavigator({ onGenerateRoute: (settings) => pageRoute(settings, () => null) });
    // A page lies under the dialog, so a stack of length 1 means that every dialog is closed.
    navigator.push(pageRoute({ name: '/reportUploader' }, () => null));
    sent = [];
    answer = undefined;
    uncaught = [];
    setUncaughtErrorHandler((error) => uncaught.push(error));
  });
  afterEach(() => setUncaughtErrorHandler((error) => console.error(error)));

  function open() {
    const dialog = new RequestPhoneNumberDialog(
      { navigator },
      {
        sendEmail: ({ phoneNumber }) => {
          sent.push(phoneNumber);
          return new Promise<void>((resolve, reject) => {
            answer = { resolve, reject };
          });
        },
      },
    );
    // Not awaited, because this promise settles only when the dialog closes. The route is pushed
    // synchronously, so it is already on top in the next line.
    void dialog.showEmailCreationDialog();
    return { dialog, route: navigator.top! };
  }

  const titles = () => navigator.routes.slice(1).map((r) => specOf(r).title);

  it('is closed neither by a tap outside nor by the system back', async () => {
    const { route } = open();
    expect(specOf(route).backdropDismiss).toBe(false);
    expect(await navigator.maybePop()).toBe('refused');
    expect(navigator.top).toBe(route);
    // CANCEL removes the route directly, so the guard that refused the system back doesn't hold
    // it.
    press(route, 'CANCEL');
    expect(navigator.routes).toHaveLength(1);
  });

  it('shows the message of an invalid number and sends nothing', async () => {
    const { dialog, route } = open();
    dialog.changeNumber('12');
    expect(dialog.message.value).toBe('Please enter valid phone number');
    dialog.changeNumber('');
    expect(dialog.message.value).toBe("Phone number can't be empty");
    // The check fails before the loader is opened, which is why the dialog's title stays the only
    // one.
    await press(route, 'SEND EMAIL');
    expect(sent).toEqual([]);
    expect(titles()).toEqual(['Sending installation report via email']);
  });

  it('keeps the number typed for the next opening of the same dialog', () => {
    const { dialog, route } = open();
    dialog.changeNumber(' 1234 ');
    press(route, 'CANCEL');
    void dialog.showEmailCreationDialog();
    expect(dialog.enteredNumber).toBe(' 1234 ');
    expect(dialog.message.value).toBeUndefined();
  });

  it('sends the number under one loader, then closes the loader and the dialog', async () => {
    const { dialog, route } = open();
    dialog.changeNumber(' 1234 ');
    const sending = press(route, 'SEND EMAIL') as Promise<void>;
    // Pressing the button has already opened the loader, so this call must do nothing; a second
    // loader would add another empty title below.
    dialog.showLoaderDialog();
    // Trimming serves the check only: the number is sent with its blanks, as typed.
    expect(sent).toEqual([' 1234 ']);
    expect(titles()).toEqual(['Sending installation report via email', '']);
    expect(await navigator.maybePop()).toBe('refused');
    answer!.resolve();
    await sending;
    expect(navigator.routes).toHaveLength(1);
    expect(dialog.isLoaderOpen).toBe(false);
  });

  it('on a failure closes both, shows the alert and raises the error again', async () => {
    const { dialog, route } = open();
    dialog.changeNumber('5551234');
    const failure = new Error('no mail app');
    const sending = press(route, 'SEND EMAIL') as Promise<void>;
    answer!.reject(failure);
    await expect(sending).rejects.toBe(failure);
    // The alert is opened after both dialogs are removed and before the error is thrown again, so
    // it alone is left once the rejection arrives.
    expect(titles()).toEqual(['Error during EMAIL generation.']);
    expect(dialog.isLoaderOpen).toBe(false);
  });
});
