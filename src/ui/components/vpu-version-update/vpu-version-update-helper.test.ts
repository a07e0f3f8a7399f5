/*
 * Runs the update helper against the registered version check, a scripted VPU answer, a mail
 * recorder and a navigator, and judges it by the dialogs on the stack, the check's state and the
 * callbacks run. A test makes its helper through `helper()`, starts a check and waits a tick for
 * the answer before it looks at the outcome. Changing `version` changes what the VPU answers next,
 * and `asked` counts the requests, which shows where none may be made.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { supportedVenueVersionMainFlow } from '../../../application/view-models/venue-version-check/supported-versions';
import { VenueVersionCheckState as S } from '../../../application/view-models/venue-version-check/venue-version-check-state';
import { RecordingMailComposer } from '../../../platform/mail-composer/recording-mail-composer';
import { OnboardingHandshakeReplySchema } from '../../../protocol-buffer/models/Messages_pb';
import { deviceStorage } from '../../../repository/testing/store-test-support';
import { NewSystemSetupData } from '../../../services/installation-data/models/new-system-setup-data';
import { captureLogLines } from '../../../services/logging/capture-log-lines';
import { OverlayLayer } from '../../controllers/overlay-layer';
import type { AppNavigator } from '../../navigation/screen-route';
import {
  dialogsOf,
  firstDialogSpec,
  registerVersionCheck,
  stepNavigator,
} from './testing/version-check-harness';
import { VpuVersionUpdateData } from './vpu-version-update-data';
import {
  UPDATE_DIALOG_TITLE,
  VpuVersionUpdateHelper,
  type VpuVersionUpdateOptions,
} from './vpu-version-update-helper';

/**
 * Resolves in a later timer task, after the promise callbacks already queued, so a check started
 * before it can finish.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe('version update helper', () => {
  let storage = deviceStorage();
  let version: string;
  let asked: number;
  let mail: RecordingMailComposer;
  let navigator: AppNavigator;

  beforeEach(async () => {
    storage = deviceStorage();
    mail = new RecordingMailComposer();
    version = '2.10.0';
    asked = 0;
    // Registered anew for each test, before a helper exists. The callback reads `version` when it
    // is asked, so a test can change the answer between checks.
    registerVersionCheck(
      await storage.open(),
      async () => {
        asked++;
        return create(OnboardingHandshakeReplySchema, { version });
      },
      mail,
    );
    navigator = stepNavigator('/сameraMountInstallation');
  });
  afterEach(() => storage.close());

  function helper(options: VpuVersionUpdateOptions = {}) {
    const record = new NewSystemSetupData();
    record.siteSurveyData.venueName = 'Arena';
    const data = VpuVersionUpdateData.createInstance({
      explanationMessage: 'The camera mount needs the new version.',
      supportedVersion: supportedVenueVersionMainFlow,
      newSystemSetupData: record,
    });
    const h = new VpuVersionUpdateHelper(data, options);
    // Connects the helper to the same navigator on which the tests look for dialogs.
    h.setupStateHandler({ navigator, overlay: new OverlayLayer() });
    return h;
  }

  const dialogs = () => dialogsOf(navigator);
  const spec = () => firstDialogSpec(navigator);

  it('opens one update dialog for a too-old version, which a tap outside cannot close', async () => {
    const h = helper();
    // The VPU answers 2.10.0, which is below the supported 2.39.0-0-0.
    h.checkVersion();
    await tick();
    expect(h.getVenueVersionCheckState()).toBe(S.VenueVersionUpdateRequired);
    // A second too-old finding while the dialog is open must not put another on top.
    await h.checkExtractedVersion('2.0.0');
    await tick();
    expect(dialogs()).toHaveLength(1);
    expect(spec().title).toBe(UPDATE_DIALOG_TITLE);
    expect(spec().actions.map((a) => a.child)).toEqual(['Check VPU version', 'SEND EMAIL']);
    expect(spec().backdropDismiss).toBe(false);
  });

  it('closes the dialog when a new check finds a supported version, runs onSuccess, then onDialogCose', async () => {
    const calls: string[] = [];
    const h = helper({ onDialogCose: () => calls.push('closed') });
    h.checkVersion({ onSuccess: () => calls.push('success') });
    await tick();
    version = '2.39.0';
    // Action 0 is the check button. The press passes no callback, yet the `onSuccess` given to the
    // first check has to run.
    spec().actions[0].onPressed();
    // Two ticks give both the check and the closing of the dialog time to finish before the order
    // of the calls is read.
    await tick();
    await tick();
    expect(dialogs()).toHaveLength(0);
    expect(calls).toEqual(['success', 'closed']);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/сameraMountInstallation']);
  });

  it('refuses to send with a bad phone number, and sends the update request with a good one', async () => {
    const h = helper();
    h.checkVersion();
    await tick();
    // Two characters after trimming: the press sets the error and leaves the dialog open. The
    // single mail counted at the end shows that nothing was sent here.
    h.phoneNumber = ' 12 ';
    spec().actions[1].onPressed();
    expect(h.phoneError.value).toBe('Please enter valid phone number');
    expect(dialogs()).toHaveLength(1);
    h.phoneNumber = '555 0101';
    spec().actions[1].onPressed();
    await tick();
    expect(dialogs()).toHaveLength(0);
    expect(h.getVenueVersionCheckState()).toBe(S.VenueVersionUpdateEmailSent);
    expect(mail.sent).toHaveLength(1);
    expect(mail.sent[0].subject).toContain('on system name "Arena"');
    // The number ends the body as typed, inner space included.
    expect(mail.sent[0].body.endsWith('Phone Number : 555 0101\n')).toBe(true);
  });

  it('shows the dialog again after the e-mail and after an error only when asked to', async () => {
    const errors: string[] = [];
    const h = helper({ showDialogIfNotSuccess: true, onError: () => errors.push('error') });
    h.checkVersion();
    await tick();
    h.phoneNumber = '5550101';
    spec().actions[1].onPressed();
    await tick();
    // With `showDialogIfNotSuccess` a sent e-mail does not count as success, so a dialog is open
    // again.
    expect(dialogs()).toHaveLength(1);
    const cap = captureLogLines();
    // The supported version clears the dialog, so the one counted at the end can only come from
    // the error.
    await h.checkExtractedVersion('2.39.0');
    await tick();
    expect(dialogs()).toHaveLength(0);
    version = 'garbage';
    h.checkVersion();
    await tick();
    // Flushed before the capture stops, so that the line looked for below has arrived.
    await cap.flush();
    cap.stop();
    expect(errors).toEqual(['error']);
    expect(dialogs()).toHaveLength(1);
    // Only the end of a line is compared, so whatever the logger puts before the message does not
    // matter.
    expect(
      cap.lines.some((l) =>
        l.endsWith('VpuVersionUpdateHelper _handleState state -> VenueVersionCheckError'),
      ),
    ).toBe(true);
  });

  it.each([undefined, null, '', 'two.forty'])(
    'ends in the check-error state for a stored version %j that cannot be compared, and runs onError',
    async (stored) => {
      const errors: string[] = [];
      const h = helper({ onError: () => errors.push('error') });
      // The failure is reported through the state and `onError`; the promise itself must not
      // reject.
      await expect(h.checkExtractedVersion(stored)).resolves.toBeUndefined();
      await tick();
      expect(h.getVenueVersionCheckState()).toBe(S.VenueVersionCheckError);
      expect(errors).toEqual(['error']);
    },
  );

  it('runs onSuccess at once for a supported version restored from the persisted state', async () => {
    const first = helper();
    first.checkVersion();
    version = '2.40.0';
    await tick();
    // Leaves the check in its supported state, which the second helper starts from.
    await first.checkExtractedVersion('2.40.0');
    first.dispose();
    const second = helper();
    const before = asked;
    let ran = 0;
    second.checkVersionBeforeInvoke({ onSuccess: () => ran++ });
    // No tick is awaited: the callback has to run within the call itself, and the unchanged
    // `asked` shows that the VPU was not asked.
    expect(ran).toBe(1);
    expect(asked).toBe(before);
  });

  it('stops reacting and leaves idle when disposed during a check', async () => {
    const h = helper();
    h.checkVersion();
    // Disposed before the tick, so the check has no chance to finish while the helper still
    // listens.
    h.dispose();
    await tick();
    expect(dialogs()).toHaveLength(0);
    expect(h.getVenueVersionCheckState()).toBe(S.VenueVersionCheckIdle);
  });

  it('takes its open update dialog away when disposed, so nothing on it asks the VPU later', async () => {
    const h = helper();
    h.checkVersion();
    await tick();
    expect(dialogs()).toHaveLength(1);
    h.dispose();
    expect(dialogs()).toHaveLength(0);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/сameraMountInstallation']);
    // Counted after the disposal, so a late request from a leftover of the dialog would show.
    const before = asked;
    await tick();
    expect(asked).toBe(before);
  });
});
