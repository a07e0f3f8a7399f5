/*
 * Runs the additional-angle pairing against a simulator and checks the stream that the run hands
 * out. Starting the run sends one start request; stage updates from the channel are then forwarded
 * to a single listener, and those that came earlier are held for it. Neither a final stage nor the
 * time-out closes the stream: the time-out is one error event, and only cancelling the
 * subscription releases the run. Tests that need the request id in log lines build the executor
 * themselves, and captured log lines are read after a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PairingStage,
  type PairingStageUpdate,
  PairingStageUpdateSchema,
} from '../../src/protocol-buffer/models/Messages_pb';
import { ExtendedPairingExecutor } from '../../src/services/coordinator/extended-pairing/extended-pairing-executor';
import { TimeoutException } from '../../src/services/coordinator/request-response/timeout-exception';
import { captureLogLines } from '../../src/services/logging/capture-log-lines';
import {
  failedCameraSearch,
  START_AA_PAIRING_TYPE_TEXT,
  servePairingStages,
  stageUpdate,
  startRequestOf,
  successfulRun,
} from '../coordinator-simulator/pairing';
import { openServiceLink, type ServiceLink } from './service-link';
import { until } from './waiting';

/**
 * Attaches the one permitted listener and gathers updates and errors into arrays that keep growing
 * after the return, so a test can look at them at any moment. The caller has to cancel the
 * subscription.
 */
function listenAll(stream: ReturnType<ServiceLink['service']['runAApairing']>) {
  const updates: PairingStageUpdate[] = [];
  const errors: unknown[] = [];
  const subscription = stream.listen((u) => updates.push(u), { onError: (e) => errors.push(e) });
  return { updates, errors, subscription };
}

describe('the additional-angle pairing run over a loopback socket', () => {
  let link: ServiceLink;
  let cap: ReturnType<typeof captureLogLines>;
  beforeEach(async () => {
    link = await openServiceLink();
    cap = captureLogLines();
  });
  afterEach(async () => {
    vi.useRealTimers();
    cap.stop();
    await link.close();
  });

  it('sends the start request and forwards every stage update in arrival order, past ALL', async () => {
    // Two runs are served back to back, six updates and then three, so that updates follow an ALL
    // stage within one stream.
    servePairingStages(link.sim, [...successfulRun(5), ...failedCameraSearch(5)]);
    const run = listenAll(link.service.runAApairing());
    await until(() => run.updates.length === 9);
    // Looks up enum names by number, which makes a failing comparison readable.
    expect(run.updates.map((u) => PairingStage[u.stage])).toEqual([
      'CALIBRATION_COPY',
      'FIND_CAMERAS',
      'IP_SETUP',
      'FW_FLASH',
      'CONFIG_FLASH',
      'ALL',
      'CALIBRATION_COPY',
      'FIND_CAMERAS',
      'ALL',
    ]);
    // Index 7 is the FIND_CAMERAS of the second run. Its failure arrives as an ordinary update,
    // and the error list below stays empty.
    expect(run.updates[7]).toMatchObject({
      stageSuccess: { value: false },
      errorMessege: 'no camera answered',
    });
    expect(run.errors).toEqual([]);
    // ALL has come twice by now and the subscription is still open; the listener decides when to
    // stop.
    expect(run.subscription.isCancelled).toBe(false);

    const start = startRequestOf(link.sim.envelopes(START_AA_PAIRING_TYPE_TEXT)[0]!);
    expect(start.request?.value).toBe(true);
    // The same id appears in the log lines checked below, which ties the log to the request on the
    // wire.
    expect(start.requestId).toMatch(/^CFR-\d{13,}$/);
    await cap.flush();
    expect(
      cap.lines.some((l) => l.endsWith(`Level.info --- ${start.requestId} Stream has beed listened to`)),
    ).toBe(true);
    expect(cap.lines.join('\n')).toContain(
      `Level.info --- ${start.requestId} Performing extended AA pairing\nRequest data - request: {\n  value: true\n}\nrequestId: ${start.requestId}`,
    );
    expect(cap.lines.join('\n')).toContain(
      `${start.requestId} PairingStageUpdate message:\nstage: FW_FLASH\nstageSuccess: {`,
    );
    run.subscription.cancel();
  });

  it('keeps what arrived before the listener came', async () => {
    servePairingStages(link.sim, successfulRun(0).slice(0, 2));
    // The run begins here, not at listen, so updates can arrive while no one is listening yet.
    const stream = link.service.runAApairing();
    const seen: PairingStageUpdate[] = [];
    // A second subscriber on the same channel tells the test when both updates have arrived,
    // without touching the stream under test.
    const probe = link.channels.channel(PairingStageUpdateSchema).stream.subscribe((u) => seen.push(u));
    await until(() => seen.length === 2);
    probe.unsubscribe();
    // One turn of the event loop lets deliveries still queued finish, so both updates are waiting
    // in the stream before the listener attaches.
    await new Promise<void>((r) => setImmediate(r));
    const run = listenAll(stream);
    // A live update after the two held ones: the order below shows that what was held comes first
    // and nothing is repeated.
    link.sim.toAll().reply(PairingStageUpdateSchema, stageUpdate({ stage: PairingStage.IP_SETUP }));
    await until(() => run.updates.length === 3);
    expect(run.updates.map((u) => u.stage)).toEqual([
      PairingStage.CALIBRATION_COPY,
      PairingStage.FIND_CAMERAS,
      PairingStage.IP_SETUP,
    ]);
    run.subscription.cancel();
  });

  it('reports the time-out once, as an error event after 600 s, and keeps forwarding afterwards', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Built directly instead of through the service, because the log checks need its requestId.
    const executor = new ExtendedPairingExecutor(link.channels);
    const run = listenAll(executor.runPairing());
    await link.sim.waitForEnvelope(START_AA_PAIRING_TYPE_TEXT);
    // One millisecond short of 600 s there must be no error; the next step delivers it.
    await vi.advanceTimersByTimeAsync(599_999);
    expect(run.errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.errors).toHaveLength(1);
    expect(run.errors[0]).toBeInstanceOf(TimeoutException);
    expect(String(run.errors[0])).toBe('TimeoutException: Pairing timeout exception');

    link.sim
      .toAll()
      .reply(PairingStageUpdateSchema, stageUpdate({ stage: PairingStage.ALL, stageSuccess: true }));
    // The update arrives after the time-out and is still forwarded, so an error event does not end
    // the stream.
    await until(() => run.updates.length === 1);
    // A second full period: had the time-out been repeated or started again by the update, another
    // error would show up here.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(run.errors).toHaveLength(1);
    expect(run.subscription.isCancelled).toBe(false);

    await cap.flush();
    const id = executor.requestId;
    expect(cap.lines.some((l) => l.endsWith(`Level.info --- ${id} Pairing timeout`))).toBe(true);
    expect(cap.lines.join('\n')).toContain(
      `Level.error --- ${id} extended AA pairing error:\nTimeoutException: Pairing timeout exception`,
    );
    run.subscription.cancel();
  });

  it('releases the run when the listener cancels: no time-out follows and later updates are not seen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const executor = new ExtendedPairingExecutor(link.channels);
    const run = listenAll(executor.runPairing());
    await link.sim.waitForEnvelope(START_AA_PAIRING_TYPE_TEXT);
    await vi.advanceTimersByTimeAsync(10_000);
    // Cancelled at 10 s, well within the limit, so the time-out is still pending and has to be
    // dropped along with the channel subscription.
    run.subscription.cancel();
    await cap.flush();
    const id = executor.requestId;
    expect(cap.lines.at(-1)).toMatch(
      new RegExp(`Level\\.info --- ${id} Stream listener has disconnected\\. Clearing up the resources$`),
    );

    const others: PairingStageUpdate[] = [];
    // Proves that the later update really reached the channel. Without it, an empty run.updates
    // could just mean that nothing had arrived yet.
    const probe = link.channels.channel(PairingStageUpdateSchema).stream.subscribe((u) => others.push(u));
    link.sim.toAll().reply(PairingStageUpdateSchema, stageUpdate({ stage: PairingStage.FW_FLASH }));
    await until(() => others.length === 1);
    probe.unsubscribe();
    // Goes past the original deadline, which was 590 s away when the listener cancelled.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(run.updates).toEqual([]);
    expect(run.errors).toEqual([]);
    await cap.flush();
    // Limited to lines with this run's id, so that other log output cannot fail the check.
    expect(cap.lines.filter((l) => l.includes(id)).some((l) => /PairingStageUpdate|timeout/.test(l))).toBe(
      false,
    );
  });

  it('cannot be reused, before or after its release, and the second call leaves the run alone', async () => {
    const executor = new ExtendedPairingExecutor(link.channels);
    const run = listenAll(executor.runPairing());
    // The refusal is thrown at the call itself, not delivered as a stream error. The update and
    // the single start request below show that the first run goes on and no second one was begun.
    expect(() => executor.runPairing()).toThrow(new Error('ExtendedPairingExecutor can not be reused'));
    link.sim.toAll().reply(PairingStageUpdateSchema, stageUpdate({ stage: PairingStage.IP_SETUP }));
    await until(() => run.updates.length === 1);
    expect(link.sim.envelopes(START_AA_PAIRING_TYPE_TEXT)).toHaveLength(1);
    run.subscription.cancel();
    // Releasing the run does not make the executor usable again; each run needs a new one.
    expect(() => executor.runPairing()).toThrow('ExtendedPairingExecutor can not be reused');
  });

  it('allows one listener per stream', () => {
    const stream = link.service.runAApairing();
    const first = stream.listen(() => {});
    // The stream takes a single subscription, so anyone needing the same updates has to subscribe
    // to the channel instead.
    expect(() => stream.listen(() => {})).toThrow();
    first.cancel();
  });
});
