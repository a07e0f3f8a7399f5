/*
 * Tests the logic of the network settings page without drawing it. Each case builds the page over
 * plain records and fakes for the coordinator, analytics and view, presses its actions, and
 * compares the state with the calls recorded along the way. Overlay and alert calls share one
 * list, so their order is checked too. NEXT needs an earlier network test in the same case,
 * because it does nothing until one has given a result.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { deferred } from '../../../helpers/testing/deferred';
import {
  NetworkTestResultSchema,
  type OnboardingNetworkSetupRequest,
  OnboardingNetworkSetupResponseSchema,
  TestPortsResult_Result,
  TestStatusResult_Result,
  TestStatusResult_StatusType,
  TokenResponseSchema,
} from '../../../protocol-buffer/models/Messages_pb';
import { GlobalHistoryData } from '../../../services/installation-data/models/global-history-data';
import { InstallationFlow } from '../../../services/installation-data/models/installation-flow';
import { InstallationProcess } from '../../../services/installation-data/models/installation-process';
import { NewSystemSetupData } from '../../../services/installation-data/models/new-system-setup-data';
import { captureLogLines } from '../../../services/logging/capture-log-lines';
import { NetworkSetupCubit, nextButtonTitle, SAVING_MESSAGE, TESTING_MESSAGE } from './network-setup-cubit';

const passed = () => create(NetworkTestResultSchema, { testPassed: true });
/**
 * The given fields are spread last, so a case may override the success flag, which is otherwise
 * true.
 */
const response = (fields: Record<string, unknown>) =>
  create(OnboardingNetworkSetupResponseSchema, { success: { value: true }, ...fields });

/**
 * Each option left out falls back to a successful reply, so a case names only what differs from
 * the good path.
 */
interface Options {
  stored?: Record<string, unknown>;
  apply?: (request: OnboardingNetworkSetupRequest) => Promise<ReturnType<typeof response>>;
  test?: () => Promise<ReturnType<typeof passed>>;
  token?: () => Promise<ReturnType<typeof create<typeof TokenResponseSchema>>>;
  flow?: InstallationFlow;
  /** Throws from the page's done action (a failure after the token arrived). */
  doneFails?: boolean;
  /** Throws from the first analytics event of the action (a failure of the action itself). */
  eventFails?: boolean;
}

/**
 * Builds one page with its fakes and starts it; the returned object exposes the records and the
 * recorded calls.
 */
function pageUnderTest(options: Options = {}) {
  const record = new NewSystemSetupData();
  // Left unset without stored settings, which is how a case gets a page the VPU has reported
  // nothing for.
  if (options.stored) record.vpuUnboxingData.setupResponse = response(options.stored);
  const history = new GlobalHistoryData();
  history.installationProcess = new InstallationProcess(
    options.flow ?? InstallationFlow.NEW_SYSTEM_INSTALLATION,
  );
  const calls: string[] = [];
  const events: string[] = [];
  const applied: OnboardingNetworkSetupRequest[] = [];
  let shown = true;
  let done = 0;
  const cubit = new NetworkSetupCubit(
    {
      coordinator: {
        // The request is noted before the reply is chosen, so it is recorded even when the apply
        // is rejected. The default reply echoes only the mode, with no addresses.
        applyNetworkConfig: (request) => {
          applied.push(request);
          return options.apply
            ? options.apply(request)
            : Promise.resolve(response({ manual: request.manual }));
        },
        runNetworkTest: () => (options.test ? options.test() : Promise.resolve(passed())),
        getWspToken: () =>
          options.token
            ? options.token()
            : Promise.resolve(
                create(TokenResponseSchema, {
                  wsproxyAddress: 'wss://proxy.stage.example.net/p',
                  token: 'SECRET-T',
                  success: { value: true },
                }),
              ),
      },
      analytics: {
        logEvent: (name) => {
          // Throws for this one event name only, so other events are still recorded, including the
          // error the failure leads to.
          if (options.eventFails && name === 'VPU Network Setup Run Test Network') throw new Error('broken');
          events.push(name);
        },
        logScreen: async (name) => void events.push(name),
        // The prefix keeps errors apart from ordinary events in the shared list.
        trackError: (name) => void events.push(`error: ${name}`),
        trackStatusChange: (step, status) => void events.push(`${step} ${status}`),
        trackSystemEvent: (name) => void events.push(name),
      },
      record,
      history,
    },
    {
      showOverlay: (message) => void calls.push(`overlay: ${message}`),
      hideOverlay: () => void calls.push('hide'),
      showAlert: (title) => void calls.push(`alert: ${title}`),
      route: {
        // A getter, so that a call to leave() is seen by work already waiting; a plain value would
        // stay as it was at construction.
        get isFinished() {
          return !shown;
        },
      },
      onDone: () => {
        // Thrown before the count goes up, so a failing action is never counted as done.
        if (options.doneFails) throw new Error('no page view');
        done++;
      },
    },
  );
  cubit.start();
  return {
    cubit,
    record,
    history,
    calls,
    events,
    applied,
    // A function because the count changes later; returning the number itself would freeze it at
    // 0.
    done: () => done,
    leave: () => {
      shown = false;
    },
  };
}

describe('the page as the VPU last reported its settings', () => {
  it('shows DHCP with empty fields when nothing is stored, and RUN TEST runs the test only', async () => {
    const p = pageUnderTest();
    // Empty fields are valid here because DHCP needs no addresses typed in.
    expect(p.cubit.state).toMatchObject({ isManual: false, isInputValid: true, isNextEnabled: false });
    expect(Object.values(p.cubit.state.fields)).toEqual(['', '', '', '', '']);
    expect(p.cubit.actionTitle).toBe('RUN TEST');
    await p.cubit.onNetworkActionButtonPressed();
    // Nothing was edited, so no apply request goes out before the test.
    expect(p.applied).toEqual([]);
    expect(p.calls).toEqual([`overlay: ${TESTING_MESSAGE}`, 'hide']);
    expect(p.cubit.state).toMatchObject({ isTestPassed: true, isNextEnabled: true });
    expect(p.events).toContain('VPU Network Setup Test Network Succeed');
  });

  it('validates only the required fields in manual mode, by the shape of the text', () => {
    const p = pageUnderTest({
      stored: {
        manual: { value: true },
        ip: '10.0.0.5',
        mask: '255.255.255.0',
        dns1: '8.8.8.8',
        gateway: '',
      },
    });
    expect(p.cubit.state.isManual).toBe(true);
    // The empty gateway alone makes the input invalid; the other required fields are filled.
    expect(p.cubit.state.isInputValid).toBe(false);
    p.cubit.onTextFieldChange('Gateway', '10.0.0.1');
    expect(p.cubit.state.isInputValid).toBe(true);
    // DNS Server 2 is optional: neither an empty text nor one that is no address blocks the page.
    for (const dns2 of ['', 'abc']) {
      p.cubit.onTextFieldChange('DNS Server 2', dns2);
      expect(p.cubit.state.isInputValid).toBe(true);
    }
    // Four groups of digits are enough, as the number range is not checked; the three groups of
    // "10.0.0" below are refused.
    p.cubit.onTextFieldChange('IP Address', '999.999.999.999');
    expect(p.cubit.state.isInputValid).toBe(true);
    p.cubit.onTextFieldChange('IP Address', '10.0.0');
    expect(p.cubit.state.isInputValid).toBe(false);
    // The IP field still holds "10.0.0", yet the input turns valid because DHCP ignores the
    // fields.
    p.cubit.onIpAddressConfigurationTypeChanged(false);
    expect(p.cubit.state.isInputValid).toBe(true);
    expect(p.events).toContain('VPU Network Setup DHCP Clicked UI');
  });
});

describe('apply only what changed', () => {
  // Each row makes one edit to the same stored manual settings and lists the request fields it
  // cares about.
  it.each([
    {
      name: 'DHCP sends only its mode',
      edit: (c: NetworkSetupCubit) => c.onIpAddressConfigurationTypeChanged(false),
      sent: { manual: false, ip: undefined, dns2: undefined },
    },
    {
      name: 'manual sends the addresses, a DNS 2 that is no address left out',
      edit: (c: NetworkSetupCubit) => c.onTextFieldChange('DNS Server 2', 'abc'),
      sent: { manual: true, ip: '10.0.0.5', gateway: '10.0.0.1', dns2: undefined },
    },
    {
      name: 'manual with an address in DNS 2 sends it',
      edit: (c: NetworkSetupCubit) => c.onTextFieldChange('DNS Server 2', '1.1.1.1'),
      sent: { manual: true, dns2: '1.1.1.1' },
    },
  ])('$name', async ({ edit, sent }) => {
    const p = pageUnderTest({
      stored: {
        manual: { value: true },
        ip: '10.0.0.5',
        mask: '255.0.0.0',
        dns1: '8.8.8.8',
        gateway: '10.0.0.1',
      },
    });
    edit(p.cubit);
    // The title shows that the edit is seen as a difference from the settings last applied.
    expect(p.cubit.actionTitle).toBe('APPLY & RUN TEST');
    await p.cubit.onNetworkActionButtonPressed();
    const [request] = p.applied;
    expect(request.manual?.value).toBe(sent.manual);
    // A key listed as undefined must arrive as the empty string, the protobuf default for an unset
    // text. A key not listed is not checked: the DHCP row says nothing about the gateway.
    for (const key of ['ip', 'gateway', 'dns2'] as const) {
      if (key in sent) {
        const value = sent[key as keyof typeof sent];
        if (value === undefined) expect(request[key]).toBe('');
        else expect(request[key]).toBe(value);
      }
    }
    // The successful apply makes the edited settings the current ones, so a further press would
    // only test.
    expect(p.cubit.actionTitle).toBe('RUN TEST');
  });

  it('shows the settings the VPU answered with after a DHCP apply, and does not store them', async () => {
    const p = pageUnderTest({
      stored: {
        manual: { value: true },
        ip: '10.0.0.5',
        mask: '255.0.0.0',
        dns1: '8.8.8.8',
        gateway: '10.0.0.1',
      },
      // The reply carries other addresses than the stored ones, so the two checks at the end can
      // tell the shown settings from the stored.
      apply: async () => response({ manual: { value: false }, ip: '192.168.1.20', gateway: '192.168.1.1' }),
    });
    p.cubit.onIpAddressConfigurationTypeChanged(false);
    await p.cubit.onNetworkActionButtonPressed();
    expect(p.cubit.state.fields['IP Address']).toBe('192.168.1.20');
    expect(p.record.vpuUnboxingData.setupResponse?.ip).toBe('10.0.0.5');
  });
});

describe('a failed network test', () => {
  it('lists each port TCP then UDP, then the blocked services, and appends the two record lines', async () => {
    // Port 80 leaves its UDP result unset and the second service is connected, so neither may
    // produce a row.
    const result = create(NetworkTestResultSchema, {
      testPassed: false,
      testPortsResult: [
        {
          portNumber: 443,
          testTCPResult: TestPortsResult_Result.BLOCKED,
          testUDPResult: TestPortsResult_Result.BLOCKED,
        },
        { portNumber: 80, testTCPResult: TestPortsResult_Result.CONNECTED },
      ],
      testStatusResult: [
        { type: TestStatusResult_StatusType.MainBE, testResult: TestStatusResult_Result.BLOCKED },
        { type: TestStatusResult_StatusType.NONE, testResult: TestStatusResult_Result.CONNECTED },
      ],
    });
    const p = pageUnderTest({ test: async () => result });
    await p.cubit.onNetworkActionButtonPressed();
    // Port 443 is blocked for both kinds of traffic and gives two rows, and the blocked service
    // gives the third. The port number becomes text.
    expect(p.cubit.state.resultRows).toEqual([
      { kind: 'port', port: '443', type: 'TCP' },
      { kind: 'port', port: '443', type: 'UDP' },
      { kind: 'status', result: 'BLOCKED', type: 'MainBE' },
    ]);
    // The array itself is kept, and the later check relies on new lines being appended to it
    // rather than to a replacement.
    const errors = p.record.networkConfigurationData.errors!;
    expect(errors).toHaveLength(2);
    // The s flag lets the dot cross line breaks inside the printed result. The ending is a literal
    // slash followed by the letter n, not a line break.
    expect(errors[0]).toMatch(/^testPortsResult -> \[portNumber: 443.* \/n$/s);
    expect(errors[1]).toMatch(/^testStatusResult -> {2}\[type: MainBE.* \/n$/s);
    expect(p.events).toEqual(
      expect.arrayContaining(['error: Network test was failed', 'VPU Unboxing FAILED']),
    );
    // A test that ran and found blocked ports still opens NEXT; one that could not run does not,
    // as the failure cases below show.
    expect(p.cubit.state).toMatchObject({ isNextEnabled: true, isTestPassed: false });
    // A second failed test adds two more lines and starts its rows anew.
    await p.cubit.onNetworkActionButtonPressed();
    // Two lines per failed test make 2 + 2 = 4 in the record, while the rows are rebuilt and stay
    // at 3 instead of 6.
    expect(errors).toHaveLength(4);
    expect(p.cubit.state.resultRows).toHaveLength(3);
  });
});

describe('failures hide the overlay before their alert', () => {
  it.each([
    {
      name: 'an unsuccessful apply',
      options: {
        apply: async () => create(OnboardingNetworkSetupResponseSchema, { success: { value: false } }),
      },
      edit: true,
      alert: 'Failed to apply network config',
      error: 'error: Failed to apply network config',
    },
    {
      name: 'a failed apply request',
      options: { apply: () => Promise.reject(new Error('TimeoutException')) },
      edit: true,
      alert: 'Failed to apply network config',
      error: 'error: Failed to apply network config',
    },
    {
      name: 'a failed test',
      options: { test: () => Promise.reject(new Error('TimeoutException')) },
      edit: false,
      alert: 'Failed to run network test',
      error: 'error: Failed to run network test',
    },
  ])('$name', async ({ options, edit, alert, error }) => {
    const p = pageUnderTest(options);
    // Choosing DHCP on a page with nothing stored counts as an edit, which is what makes the
    // action apply before it tests.
    if (edit) p.cubit.onIpAddressConfigurationTypeChanged(false);
    await p.cubit.onNetworkActionButtonPressed();
    // The whole list is compared: one overlay, hidden once, and the alert only after that.
    expect(p.calls).toEqual([`overlay: ${TESTING_MESSAGE}`, 'hide', `alert: ${alert}`]);
    expect(p.events).toEqual(expect.arrayContaining([error, 'VPU Unboxing FAILED']));
    expect(p.cubit.state.isNextEnabled).toBe(false);
    // A failed apply leaves the edit pending, so the next press sends it again.
    if (edit) expect(p.cubit.actionTitle).toBe('APPLY & RUN TEST');
  });

  it('keeps NEXT enabled after a later failed test', async () => {
    // Switched between the two presses, so that one page sees a passed test and then a failed one.
    let fail = false;
    const p = pageUnderTest({
      test: () => (fail ? Promise.reject(new Error('x')) : Promise.resolve(passed())),
    });
    await p.cubit.onNetworkActionButtonPressed();
    fail = true;
    await p.cubit.onNetworkActionButtonPressed();
    expect(p.cubit.state.isNextEnabled).toBe(true);
  });

  it('a token that is refused stores nothing', async () => {
    const p = pageUnderTest({
      // The request itself succeeds here; only the success flag inside the reply says no.
      token: async () => create(TokenResponseSchema, { success: { value: false } }),
    });
    await p.cubit.onNetworkActionButtonPressed();
    // Empties the same array the fakes write to, so the list checked below begins with NEXT.
    p.calls.length = 0;
    await p.cubit.onNextButtonPressed();
    expect(p.calls).toEqual([
      `overlay: ${SAVING_MESSAGE}`,
      'hide',
      'alert: Could not fetch WSP token from coordinator',
    ]);
    expect(p.events).toContain('error: Failed to fetch token from coordinator with error');
    expect(p.history.wspToken).toBeUndefined();
    expect(p.record.networkConfigurationData.donePressed1).toBe(false);
    expect(p.done()).toBe(0);
  });
});

describe('the failures of the table that no reply causes', () => {
  it('a failure of the action itself alerts "Failed to run network test" after the overlay is hidden', async () => {
    const p = pageUnderTest({ eventFails: true });
    await p.cubit.onNetworkActionButtonPressed();
    // The event throws before the overlay is shown, so there is no overlay entry, yet the hide is
    // still called ahead of the alert.
    expect(p.calls).toEqual(['hide', 'alert: Failed to run network test']);
    expect(p.events).toEqual(
      expect.arrayContaining(['error: Testing network failed', 'VPU Unboxing FAILED']),
    );
  });

  it('a failure after the token arrived is reported and takes the overlay away', async () => {
    const p = pageUnderTest({ doneFails: true });
    await p.cubit.onNetworkActionButtonPressed();
    p.calls.length = 0;
    await p.cubit.onNextButtonPressed();
    // One hide more than for a refused token and no alert: the failure is only reported to
    // analytics.
    expect(p.calls).toEqual([`overlay: ${SAVING_MESSAGE}`, 'hide', 'hide']);
    expect(p.events).toContain('error: Saving network config failed');
  });
});

describe('NEXT', () => {
  it('stores the address with its token, logs the address alone and moves on', async () => {
    const p = pageUnderTest();
    await p.cubit.onNextButtonPressed();
    expect(p.done()).toBe(0); // disabled before a test
    await p.cubit.onNetworkActionButtonPressed();
    // Capture starts after the test run, so the lines checked belong to NEXT.
    const cap = captureLogLines();
    await p.cubit.onNextButtonPressed();
    // Awaited before the capture stops, so that lines still on their way are collected.
    await cap.flush();
    cap.stop();
    // The token is added to the proxy address as a query parameter, and the two are stored as one
    // text.
    expect(p.history.wspToken).toBe('wss://proxy.stage.example.net/p?token=SECRET-T');
    expect(p.record.networkConfigurationData.donePressed1).toBe(true);
    expect(p.done()).toBe(1);
    // Matching the end of the line proves that nothing follows the address.
    expect(cap.lines.some((l) => l.endsWith('wspConnectionURL url = wss://proxy.stage.example.net/p'))).toBe(
      true,
    );
    expect(cap.lines.join('\n')).not.toContain('SECRET-T');
  });

  // A flow that does not continue from this page gets an empty title.
  it.each([
    [InstallationFlow.NEW_SYSTEM_INSTALLATION, 'NEXT | Camera mount Installation'],
    [InstallationFlow.MULTIANGLE_SYSTEM, 'NEXT | Cables routing & Installation'],
    [InstallationFlow.SCOREBOARD_CAMERA, ''],
  ])('reads "%s" as "%s"', (flow, title) => {
    expect(nextButtonTitle(flow)).toBe(title);
  });
});

describe('the page gone while it waits', () => {
  it('a token that arrives after the page was left stores nothing and moves nowhere', async () => {
    // Keeps the reply open until the case resolves it, so the page can be left in between.
    const token = deferred<ReturnType<typeof create<typeof TokenResponseSchema>>>();
    const p = pageUnderTest({ token: () => token.promise });
    await p.cubit.onNetworkActionButtonPressed();
    // Not awaited yet: the token is resolved further down, and waiting here would never end.
    const next = p.cubit.onNextButtonPressed();
    // Only marks the route as finished; the cubit stays open, so the route check is what stops the
    // late token.
    p.leave();
    token.resolve(
      create(TokenResponseSchema, { wsproxyAddress: 'wss://x', token: 't', success: { value: true } }),
    );
    await next;
    expect(p.history.wspToken).toBeUndefined();
    expect(p.done()).toBe(0);
  });

  it('a test that fails after the page was closed shows no alert; closing takes the overlay away', async () => {
    const test = deferred<ReturnType<typeof passed>>();
    const p = pageUnderTest({ test: () => test.promise });
    const run = p.cubit.onNetworkActionButtonPressed();
    // Closing in the middle of the test gives the single hide in the list; the late rejection adds
    // neither a second hide nor an alert.
    p.cubit.close();
    test.reject(new Error('late'));
    await run;
    expect(p.calls).toEqual([`overlay: ${TESTING_MESSAGE}`, 'hide']);
  });
});

describe('returning to the page', () => {
  it('re-reads the stored configuration only when the restore screen closes', () => {
    const p = pageUnderTest({ stored: { manual: { value: false } } });
    // These unsaved edits are there to be thrown away: mode and address must both come from the
    // newly stored response.
    p.cubit.onIpAddressConfigurationTypeChanged(true);
    p.cubit.onTextFieldChange('IP Address', '10.1.1.1');
    // The restore screen stored a fresh configuration meanwhile.
    p.record.vpuUnboxingData.setupResponse = response({ manual: { value: false }, ip: '192.168.0.9' });
    // The call that triggers the reading; the changed record has no effect on the page by itself.
    p.cubit.restoreScreenClosed();
    expect(p.cubit.state.isManual).toBe(false);
    expect(p.cubit.state.fields['IP Address']).toBe('192.168.0.9');
  });
});
