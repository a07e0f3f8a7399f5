/*
 * Runs VenueVersionTestCubit against real records and a real state store, with a stubbed VPU and
 * recording analytics and mail. Each test sets `reply` to choose the VPU's answer, starts a check
 * and waits a tick before looking at states, records and stored entries. Storage is opened anew
 * for each test, and holders made within one test share it, which is how handing an outcome from
 * one holder to the next is checked. The flow must be set before the reply arrives, because it
 * decides which records receive the version.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RecordingEventAnalytics,
  RecordingSessionAnalytics,
} from '../../../platform/analytics/recording-analytics';
import { RecordingMailComposer } from '../../../platform/mail-composer/recording-mail-composer';
import { OnboardingHandshakeReplySchema } from '../../../protocol-buffer/models/Messages_pb';
import { HiveHelper } from '../../../repository/hive-helper';
import type { PersistedStateStore } from '../../../repository/persisted-state-store';
import { deviceStorage, type Records } from '../../../repository/testing/store-test-support';
import { AnalyticsServiceImpl } from '../../../services/analytics/analytics-service-impl';
import type { CoordinatorService } from '../../../services/coordinator/coordinator-service';
import { TimeoutException } from '../../../services/coordinator/request-response/timeout-exception';
import { InstallationFlow } from '../../../services/installation-data/models/installation-flow';
import { InstallationProcess } from '../../../services/installation-data/models/installation-process';
import { captureLogLines } from '../../../services/logging/capture-log-lines';
import { supportedVenueVersionAAFlow, supportedVenueVersionMainFlow } from './supported-versions';
import { VenueVersionCheckState as S } from './venue-version-check-state';
import { VENUE_VERSION_TEST_CUBIT_KEY, VenueVersionTestCubit } from './venue-version-test-cubit';

/**
 * A zero timeout fires after the queued promise steps, so an already settled reply has been
 * processed and its states delivered when this resolves.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe('VPU version check', () => {
  let storage = deviceStorage();
  let records: Records;
  let session: RecordingSessionAnalytics;
  let mail: RecordingMailComposer;
  let reply: () => Promise<unknown>;
  // Looks up `reply` at call time, so a test may replace it even after a holder was built.
  const service = { getVenueData: () => reply() } as unknown as CoordinatorService;

  beforeEach(async () => {
    storage = deviceStorage();
    records = await storage.open();
    session = new RecordingSessionAnalytics();
    mail = new RecordingMailComposer();
    reply = async () => create(OnboardingHandshakeReplySchema, { version: '2.40.1', venueId: 'V1' });
  });
  afterEach(() => storage.close());

  /** A state holder over the records as they are now (reopened after a restart). */
  function holder(storage?: PersistedStateStore) {
    // Without a `storage` argument the holder falls back to the store of the opened database. The
    // repositories are read from `records` here, so holders built after a reopen use the new ones.
    return new VenueVersionTestCubit({
      coordinatorService: service,
      newSystemSetupRepo: records.newSystemSetupRepo,
      aaSetupRepo: records.aaSetupRepo,
      scoreBoardSetupRepo: records.scoreBoardSetupRepo,
      globalHistoryRepo: records.globalHistoryRepo,
      analytics: new AnalyticsServiceImpl(new RecordingEventAnalytics(), session),
      mailComposer: mail,
      storage,
    });
  }

  function cubit(minimum = supportedVenueVersionMainFlow) {
    // The minimum must be set before a check; without one the comparison ends in the error state.
    const c = holder();
    c.init(minimum);
    return c;
  }

  function startFlow(flow: InstallationFlow) {
    records.globalHistoryRepo.get()!.installationProcess = new InstallationProcess(flow);
  }

  it('asks the VPU, writes the version into the records of the flow and the analytics, and reports support', async () => {
    startFlow(InstallationFlow.NEW_SYSTEM_INSTALLATION);
    const c = cubit();
    const seen: S[] = [];
    // Subscribed before the check starts, because the expected list includes the progress state.
    // The idle start is missing from it, since the initial state is never emitted.
    c.stream.subscribe((s) => seen.push(s));
    c.checkVersion();
    await tick();
    expect(seen).toEqual([S.VenueVersionCheckProgress, S.VenueVersionSupported]);
    expect([
      records.newSystemSetupRepo.get()!.globalData.version,
      records.scoreBoardSetupRepo.get()!.globalData.version,
      records.aaSetupRepo.get()!.globalData.version,
    ]).toEqual(['2.40.1', '2.40.1', '2.40.1']);
    expect(session.calls.filter((c) => c.op === 'setUserProperty')).toEqual([
      { op: 'setUserProperty', name: 'Venue Version', value: '2.40.1' },
    ]);
  });

  // Versions are listed as new system, scoreboard, additional angle; undefined marks a record the
  // flow must leave alone.
  it.each([
    [InstallationFlow.SCOREBOARD_CAMERA, [undefined, '2.40.1', undefined]],
    [InstallationFlow.ADDITIONAL_ANGLE, [undefined, undefined, '2.40.1']],
    [InstallationFlow.MULTIANGLE_SYSTEM, ['2.40.1', undefined, '2.40.1']],
  ])('in the %s flow writes only its records', async (flow, versions) => {
    startFlow(flow);
    cubit().checkVersion();
    await tick();
    expect([
      records.newSystemSetupRepo.get()!.globalData.version,
      records.scoreBoardSetupRepo.get()!.globalData.version,
      records.aaSetupRepo.get()!.globalData.version,
    ]).toEqual(versions);
  });

  // 2.41.9 is below 2.42.0-0-0 because minor 41 is less than 42. The other two texts do not parse,
  // yet they are still found in the record, since the holder writes the text before parsing it.
  it.each([
    ['2.41.9', supportedVenueVersionAAFlow, S.VenueVersionUpdateRequired],
    ['', supportedVenueVersionMainFlow, S.VenueVersionCheckError],
    ['2.x', supportedVenueVersionMainFlow, S.VenueVersionCheckError],
  ])(
    'a reply with %j against %s gives %s, the text still reaching the records',
    async (text, minimum, outcome) => {
      startFlow(InstallationFlow.ADDITIONAL_ANGLE);
      reply = async () => create(OnboardingHandshakeReplySchema, { version: text });
      const c = cubit(minimum);
      c.checkVersion();
      await tick();
      expect(c.state).toBe(outcome);
      expect(records.aaSetupRepo.get()!.globalData.version).toBe(text);
    },
  );

  it('reports a failed request as an error and touches no record', async () => {
    startFlow(InstallationFlow.ADDITIONAL_ANGLE);
    reply = async () => {
      throw new TimeoutException('no reply');
    };
    const cap = captureLogLines();
    const c = cubit();
    c.checkVersion();
    await tick();
    // Log lines are flushed before capturing stops, so that the error line is there to be
    // searched.
    await cap.flush();
    cap.stop();
    expect(c.state).toBe(S.VenueVersionCheckError);
    // The failure path returns before the analytics and record writes, so the version stays unset.
    expect(records.aaSetupRepo.get()!.globalData.version).toBeUndefined();
    expect(
      cap.lines.some((l) =>
        l.includes("Level.error --- VenueVersionTestCubit: can't compare versions. err: "),
      ),
    ).toBe(true);
  });

  it('shares the outcome with the next state holder and forgets it when the state holders are cleared', async () => {
    const first = cubit();
    first.checkVersion();
    await tick();
    // Closing turns only a running check into idle; a finished outcome like this one stays stored.
    first.close();
    expect(cubit().state).toBe(S.VenueVersionSupported);
    // The entry holds the bare member name, not the enum value with its prefix, so renaming a
    // member makes stored entries unreadable and they restore as idle.
    expect(HiveHelper.stateStore.read(VENUE_VERSION_TEST_CUBIT_KEY)).toEqual({
      VenueVersionCheckState: 'VenueVersionSupported',
    });
    await HiveHelper.clearDatabase();
    expect(cubit().state).toBe(S.VenueVersionCheckIdle);
  });

  it('survives a restart of the application', async () => {
    cubit().checkVersion();
    await tick();
    records = await storage.open();
    // No minimum is set here: the constructor alone restores the outcome.
    expect(holder(HiveHelper.stateStore).state).toBe(S.VenueVersionSupported);
  });

  // In turn: a name that is no member, a value that is no string, an entry without the expected
  // key, and an entry that is no object.
  it.each([
    [{ VenueVersionCheckState: 'NoSuchState' }],
    [{ VenueVersionCheckState: 3 }],
    [{ other: 'VenueVersionSupported' }],
    ['VenueVersionSupported'],
  ])('restores idle from the unreadable entry %j', async (entry) => {
    // Written before the holder exists, because the entry is read once, in the constructor.
    await HiveHelper.stateStore.write(VENUE_VERSION_TEST_CUBIT_KEY, entry);
    expect(cubit().state).toBe(S.VenueVersionCheckIdle);
  });

  it('leaves idle behind when closed during a check, and drops the late outcome', async () => {
    startFlow(InstallationFlow.ADDITIONAL_ANGLE);
    let answer!: (v: unknown) => void;
    // Keeps the resolver, so the test decides when the VPU answers. It is set as soon as
    // checkVersion returns, since the request goes out before the first await.
    reply = () => new Promise((r) => (answer = r));
    const c = cubit();
    c.checkVersion();
    // Idle is emitted while the holder is still open, and so stored; after the close, emit would
    // ignore it.
    c.close();
    answer(create(OnboardingHandshakeReplySchema, { version: '2.50.0' }));
    await tick();
    expect(c.state).toBe(S.VenueVersionCheckIdle);
    expect(HiveHelper.stateStore.read(VENUE_VERSION_TEST_CUBIT_KEY)).toEqual({
      VenueVersionCheckState: 'VenueVersionCheckIdle',
    });
    // Closing stops states, not the running check: the record is written without emit, so the late
    // version still arrives.
    expect(records.aaSetupRepo.get()!.globalData.version).toBe('2.50.0');
  });

  it('runs one check at a time, and a closed holder asks the VPU nothing', async () => {
    let asked = 0;
    const answers: ((v: unknown) => void)[] = [];
    reply = () => {
      asked++;
      return new Promise((r) => answers.push(r));
    };
    const c = cubit();
    c.checkVersion();
    // The update dialog's "Check VPU version" or a retry while the VPU has not answered: joined.
    c.checkVersion();
    // The second call found a check waiting and sent no request of its own.
    expect(asked).toBe(1);
    // 2.38.0 is below the minimum 2.39.0-0-0, so the outcome is an update request.
    answers[0]!(create(OnboardingHandshakeReplySchema, { version: '2.38.0' }));
    await tick();
    expect(c.state).toBe(S.VenueVersionUpdateRequired);
    // The waiting flag was cleared when the answer came, so this call asks again.
    c.checkVersion();
    expect(asked).toBe(2);
    // Closed with the second request unanswered; the next call must stop at the closed check.
    c.close();
    c.checkVersion();
    await tick();
    expect(asked).toBe(2);
  });

  it('compares an extracted version without asking the VPU, and throws for an unreadable one', async () => {
    const ask = vi.fn(reply);
    reply = ask;
    const c = cubit();
    await c.checkExtractedVersion('2.38.0');
    expect(c.state).toBe(S.VenueVersionUpdateRequired);
    // The leading blank fails the parse, which runs outside the comparison's error handling. The
    // caller gets a rejected promise and the earlier outcome stays, instead of the error state.
    await expect(c.checkExtractedVersion(' 2.40.0')).rejects.toThrow(
      'Not a properly formatted version string',
    );
    expect(c.state).toBe(S.VenueVersionUpdateRequired);
    expect(ask).not.toHaveBeenCalled();
  });

  it('emits "e-mail sent" and hands the composer a plain-text e-mail to support', async () => {
    const c = cubit();
    c.sendVenueUpdateEmail({ emailBody: 'body', emailSubject: 'subject' });
    await tick();
    // The state is emitted before the composer is called, so it does not tell whether the e-mail
    // went out.
    expect(c.state).toBe(S.VenueVersionUpdateEmailSent);
    expect(mail.sent).toHaveLength(1);
    expect(mail.sent[0]).toMatchObject({
      subject: 'subject',
      body: 'body',
      cc: [''],
      bcc: [],
      attachmentPaths: [],
      isHTML: false,
    });
  });
});
