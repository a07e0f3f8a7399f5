/*
 * Exercises the default venue from both sides: requests sent by the application's own service over
 * a WebSocket link, and changes made over the simulator's HTTP control API. A typical test sets
 * the venue with `update` or a PATCH, sends a request through `link.service`, then checks the
 * decoded reply or what the simulator recorded. The venue reads its state when a request arrives,
 * so a change has to come before the request it should affect. Changes add up within a test, and
 * later steps often rely on settings made earlier in it.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { fromBuffer } from '../../src/protocol-buffer';
import {
  BoolSchema,
  CameraData_Type,
  CameraPairingInformationMessageSchema,
  OnboardingHandshakeReplySchema,
  OnboardingNetworkSetupRequestSchema,
  OnboardingSystemRenameRequestSchema,
  RunPairingWithDataSchema,
  StringSchema,
  TestPortsResult_Result,
  TestStatusResult_Result,
  TestStatusResult_StatusType,
} from '../../src/protocol-buffer/models/Messages_pb';
import { TimeoutException } from '../../src/services/coordinator/request-response/timeout-exception';
import { openServiceLink, type ServiceLink } from '../coordinator-link/service-link';
import { track, until } from '../coordinator-link/waiting';
import {
  type DefaultVenue,
  installDefaultVenue,
  T6_PART_NUMBER,
  T6D_PART_NUMBER,
  T7_PART_NUMBER,
  venueOf,
} from './default-venue';
import { envelopeBytes, parseEnvelope } from './wire';

/**
 * Protobuf wraps the flag in a message, so an absent value (undefined) stays distinct from false;
 * the handlers read it as `manual?.value`.
 */
const bool = (value: boolean) => create(BoolSchema, { value });

describe('the default venue, through the application link', () => {
  let link: ServiceLink;
  let venue: DefaultVenue;
  beforeEach(async () => {
    link = await openServiceLink();
    venue = installDefaultVenue(link.sim);
  });
  afterEach(async () => {
    // Two tests replace setTimeout; with the fake still in place, a timer set while closing would
    // never fire, since nothing advances the clock any more.
    vi.useRealTimers();
    await link.close();
  });

  it('answers the handshake with its version and venue ID, and as changed', async () => {
    expect(await link.service.getVenueData()).toMatchObject({ version: '2.42.0', venueId: 'SIM-VENUE-0001' });
    // Nested objects merge, so patching only the version must leave the venue ID as it was.
    venue.update({ handshake: { version: '2.41.0' } });
    expect(await link.service.getVenueData()).toMatchObject({ version: '2.41.0', venueId: 'SIM-VENUE-0001' });
    expect(venueOf(link.sim)).toBe(venue);
    // A second install finds the venue already registered for this simulator and applies an empty
    // patch, so it returns the same object with its changes kept.
    expect(installDefaultVenue(link.sim)).toBe(venue);
  });

  it('keeps a network configuration that applies change: manual keeps what was sent, DHCP obtains addresses', async () => {
    // `state` hands out a deep copy, so these addresses stay fixed as the expected values whatever
    // the later applies do to the venue.
    const dhcp = venue.state.network.dhcpAddresses;
    expect(await link.service.getCurrentNetworkConfig()).toMatchObject({
      success: { value: true },
      manual: { value: false },
      ...dhcp,
    });
    const manual = create(OnboardingNetworkSetupRequestSchema, {
      manual: bool(true),
      ip: '10.0.0.20',
      mask: '255.0.0.0',
      gateway: '10.0.0.1',
      dns1: '10.0.0.2',
    });
    // The request leaves `dns2` unset, so it reads as the protobuf string default. A manual apply
    // takes all five addresses from the request, which means the `dns2` obtained by DHCP must not
    // linger.
    const sent = { ip: '10.0.0.20', mask: '255.0.0.0', gateway: '10.0.0.1', dns1: '10.0.0.2', dns2: '' };
    expect(await link.service.applyNetworkConfig(manual)).toMatchObject({
      success: { value: true },
      manual: { value: true },
      ...sent,
    });
    expect(await link.service.getCurrentNetworkConfig()).toMatchObject({ manual: { value: true }, ...sent });

    venue.update({ network: { applyFails: true } });
    const back = create(OnboardingNetworkSetupRequestSchema, { manual: bool(false) });
    expect((await link.service.applyNetworkConfig(back)).success?.value).toBe(false);
    // The refused switch to DHCP must leave the configuration in force untouched, so the manual
    // addresses sent earlier are still reported.
    expect(await link.service.getCurrentNetworkConfig()).toMatchObject({ manual: { value: true }, ...sent });

    venue.update({ network: { applyFails: false } });
    expect(await link.service.applyNetworkConfig(back)).toMatchObject({ manual: { value: false }, ...dhcp });

    venue.update({ network: { currentFails: true } });
    expect((await link.service.getCurrentNetworkConfig()).success?.value).toBe(false);
  });

  it('runs the network test: passed, or with the blocked ports on TCP and UDP and the blocked statuses', async () => {
    // The venue's test takes 1000 ms by default; zero keeps this test quick.
    venue.update({ networkTest: { delayMs: 0 } });
    const passed = await link.service.runNetworkTest();
    expect(passed.testPassed).toBe(true);
    // `every` is true for an empty list, so without this check a reply with no ports at all would
    // pass the assertion below.
    expect(passed.testPortsResult.length).toBeGreaterThan(0);
    expect(
      [...passed.testPortsResult.flatMap((p) => [p.testTCPResult, p.testUDPResult])].every(
        (r) => r === TestPortsResult_Result.CONNECTED,
      ),
    ).toBe(true);

    venue.update({
      networkTest: {
        delayMs: 0,
        ports: [80],
        blockedTcpPorts: [443],
        blockedUdpPorts: [443],
        blockedStatuses: ['MainBE'],
      },
    });
    const failed = await link.service.runNetworkTest();
    expect(failed.testPassed).toBe(false);
    // Blocked ports missing from `ports` are appended after it and duplicates dropped: [80] plus
    // 443 from the TCP list and 443 from the UDP list gives [80, 443].
    expect(failed.testPortsResult.map((p) => [p.portNumber, p.testTCPResult, p.testUDPResult])).toEqual([
      [80, TestPortsResult_Result.CONNECTED, TestPortsResult_Result.CONNECTED],
      [443, TestPortsResult_Result.BLOCKED, TestPortsResult_Result.BLOCKED],
    ]);
    // MainBE is reported whether blocked or not; naming it as blocked must change its result
    // without adding a second entry.
    expect(failed.testStatusResult.map((s) => [s.type, s.testResult])).toEqual([
      [TestStatusResult_StatusType.MainBE, TestStatusResult_Result.BLOCKED],
    ]);

    // Lists are replaced while unnamed settings stay, so `ports` is still [80] and the delay still
    // 0. The reported ports become [80, 3478], which is why the last entry is the one checked.
    venue.update({ networkTest: { blockedTcpPorts: [], blockedUdpPorts: [3478], blockedStatuses: [] } });
    const udpOnly = await link.service.runNetworkTest();
    expect(udpOnly.testPassed).toBe(false);
    expect(udpOnly.testPortsResult.at(-1)).toMatchObject({
      portNumber: 3478,
      testTCPResult: TestPortsResult_Result.CONNECTED,
      testUDPResult: TestPortsResult_Result.BLOCKED,
    });
  });

  it('hands out its own proxy address and token, which the proxy endpoint accepts', async () => {
    const reply = await link.service.getWspToken();
    expect(reply.success?.value).toBe(true);
    expect(reply.wsproxyAddress).toBe(link.sim.proxyUrl(null));
    expect(`${reply.wsproxyAddress}?token=${reply.token}`).toBe(venue.wspUrl());
    await link.manager.connect(venue.wspUrl());
    // Two connections are expected because the simulator has already listed the link opened in
    // `beforeEach`; the proxy link is the second.
    await until(() => link.sim.connectionIds.length === 2);
    expect(link.sim.rejectedProxyHandshakes).toBe(0);
    // The new link carries the next request, through the proxy.
    await link.service.getVenueData();
    expect(link.sim.envelopes('ProtoMessages.OnboardingHandshakeRequest').at(-1)?.viaProxy).toBe(true);
  });

  it('hands out a STAGE host, another address or token, or success false', async () => {
    // Only the host name of the simulator's own proxy address is swapped; its port and path stay.
    venue.update({ token: { proxyHost: 'stage.localhost' } });
    expect((await link.service.getWspToken()).wsproxyAddress).toBe(
      `ws://stage.localhost:${link.sim.port}/proxy`,
    );
    // `proxyHost` is still set from the step above, so this also shows that a whole `proxyAddress`
    // takes precedence over it.
    venue.update({ token: { proxyAddress: 'ws://127.0.0.1:9/elsewhere', token: 'other' } });
    expect(await link.service.getWspToken()).toMatchObject({
      wsproxyAddress: 'ws://127.0.0.1:9/elsewhere',
      token: 'other',
    });
    // The address and token set above remain in the state, yet a refusal is built without either,
    // so the token reads as its default.
    venue.update({ token: { success: false } });
    const refused = await link.service.getWspToken();
    expect(refused.success?.value).toBe(false);
    expect(refused.token).toBe('');
  });

  // An unknown part number gets a reply without `cameraData`, hence the undefined model; validity
  // is carried separately by `validPartNumber`.
  it.each([
    [T6_PART_NUMBER, true, CameraData_Type.T6],
    [T6D_PART_NUMBER, true, CameraData_Type.T6D],
    [T7_PART_NUMBER, true, CameraData_Type.T7],
    ['KVT-517-0000', false, undefined],
    ['', false, undefined],
  ])('answers part number %j: valid %s, model %s', async (partNumber, valid, model) => {
    const reply = await link.service.getPartNumberInfo(partNumber);
    expect(reply.validPartNumber?.value).toBe(valid);
    expect(reply.cameraData?.systemType).toBe(model);
  });

  it('answers a part number with an echo first when told, which the application passes over', async () => {
    venue.update({ partNumbers: { echoFirst: true } });
    // A bare socket shows both replies as they arrive, whereas the service call at the end of the
    // test yields a single result.
    const socket = new WebSocket(link.sim.url);
    const replies: { validPartNumber?: boolean; partNumber?: string }[] = [];
    socket.on('message', (data) => {
      const envelope = parseEnvelope(new Uint8Array(data as Buffer));
      const message = fromBuffer(CameraPairingInformationMessageSchema, envelope.messageContent);
      replies.push({
        validPartNumber: message.validPartNumber?.value,
        partNumber: message.partNumberToCheck?.value,
      });
    });
    await new Promise((resolve) => socket.once('open', resolve));
    const request = create(CameraPairingInformationMessageSchema, {
      partNumberToCheck: create(StringSchema, { value: T6D_PART_NUMBER }),
    });
    socket.send(
      envelopeBytes(
        CameraPairingInformationMessageSchema.typeName,
        toBinary(CameraPairingInformationMessageSchema, request),
      ),
    );
    await until(() => replies.length === 2);
    // The echo is recognised by its missing `validPartNumber`: undefined means no verdict yet,
    // while false would mean an invalid part number.
    expect(replies).toEqual([
      { validPartNumber: undefined, partNumber: T6D_PART_NUMBER },
      { validPartNumber: true, partNumber: T6D_PART_NUMBER },
    ]);
    socket.close();
    // `echoFirst` is still on, so a service that settled on the first reply would get no camera
    // data here.
    expect((await link.service.getPartNumberInfo(T6D_PART_NUMBER)).cameraData?.systemType).toBe(
      CameraData_Type.T6D,
    );
  });

  it('leaves a pairing run, which shares the part-number message, to others', async () => {
    // Taken before the run is sent, so the wait below is for a frame beyond those already
    // recorded.
    const before = link.sim.frames.length;
    // The run is tracked, not awaited. The venue sees `runPairingWithData` in the message and
    // passes it to its pairing answers, whose default script sets a 5000 ms delay, instead of
    // answering a part-number question.
    const run = track(link.service.runPairing(create(RunPairingWithDataSchema, {}), T6_PART_NUMBER));
    await link.sim.waitForFrames(before + 1);
    // Replies go out in order on the one socket: once the handshake's has come, none came for the run.
    await link.service.getVenueData();
    expect(run.settled).toBe(false);
  });

  it('delays a kind of reply past its time-out, or leaves it unanswered, per its script', async () => {
    // Only these two functions are faked; the sockets keep working in real time, so requests and
    // replies still travel while the delays wait for the clock to be advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The handshake's reply is due 3500 ms after its request, but the clock first moves only 3000
    // ms, so the time-out must come before the reply.
    venue.update({ replies: { handshake: { delayMs: 3500 }, token: { unanswered: true } } });
    const late = track(link.service.getVenueData());
    const never = track(link.service.getWspToken());
    // The token request is the later of the two, so waiting for it lets both reach the simulator
    // before the clock moves.
    await link.sim.waitForEnvelope('ProtoMessages.TokenRequest');
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => late.settled);
    expect(late.error).toBeInstanceOf(TimeoutException);
    // Brings the total to 10000 ms, by which time the unanswered token request must have timed out
    // too.
    await vi.advanceTimersByTimeAsync(7000);
    await until(() => never.settled);
    expect(never.error).toBeInstanceOf(TimeoutException);
    // Other kinds answer at once, and a script given again replaces the earlier one.
    venue.update({ replies: { handshake: {} } });
    // The clock is still faked and nobody advances it from here, so a reply that was still delayed
    // would never be sent.
    expect((await link.service.getCurrentNetworkConfig()).success?.value).toBe(true);
    expect((await link.service.getVenueData()).version).toBe('2.42.0');
  });

  it('answers a rename true, false as changed, or not at all; the request carries the four fields and an empty tenant', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(await link.service.systemRenameRequest('Main__Arena', 'Field', 'CDE89', 'T6')).toBe(true);
    const sent = link.sim
      .envelopes('ProtoMessages.OnboardingSystemRenameRequest')[0]
      .decode(OnboardingSystemRenameRequestSchema);
    expect([sent.venueName, sent.venueType, sent.sn, sent.pairingType, sent.tenant]).toEqual([
      'Main__Arena',
      'Field',
      'CDE89',
      'T6',
      '',
    ]);
    venue.update({ rename: { success: false } });
    expect(await link.service.systemRenameRequest('A', 'Gym', '12345', 'T6D')).toBe(false);
    // Success is set back to true so that the false expected below can only come from the silence,
    // not from the earlier refusal.
    venue.update({ rename: { success: true }, replies: { rename: { unanswered: true } } });
    const silent = track(link.service.systemRenameRequest('A', 'Gym', '12345', 'T6D'));
    // The third rename request of this test; a lower count would already be met by the two
    // answered ones.
    await link.sim.waitForEnvelope('ProtoMessages.OnboardingSystemRenameRequest', 3);
    await vi.advanceTimersByTimeAsync(3500);
    await until(() => silent.settled);
    // Unlike the handshake and token calls, a rename that gets no reply resolves to false instead
    // of rejecting with a time-out.
    expect(silent.value).toBe(false);
  });

  it("gives way to a test's own script for a type, and comes back after off", async () => {
    link.sim.on('ProtoMessages.OnboardingHandshakeRequest', (_request, ctx) =>
      ctx.reply(OnboardingHandshakeReplySchema, { version: '9.9.9' }),
    );
    expect((await link.service.getVenueData()).version).toBe('9.9.9');
    // Removes just the test's script; the venue's handler was registered separately as the default
    // and takes over again.
    link.sim.off('ProtoMessages.OnboardingHandshakeRequest');
    expect((await link.service.getVenueData()).version).toBe('2.42.0');
  });
});

describe('the default venue through the control API', () => {
  let link: ServiceLink;
  beforeEach(async () => {
    link = await openServiceLink();
    installDefaultVenue(link.sim);
  });
  afterEach(async () => {
    await link.close();
  });

  // Leaving out `origin` sends no such header, which is a different case from any origin value.
  // The reply is parsed as JSON, so the HTML page and its script are fetched directly instead.
  const call = async (method: string, route: string, body?: unknown, origin?: string) => {
    const response = await fetch(`${link.sim.controlUrl}/${route}`, {
      method,
      headers: origin === undefined ? {} : { origin },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  it('reads, changes and resets the venue; a bad change is refused and changes nothing', async () => {
    expect((await call('GET', 'venue')).body).toMatchObject({ handshake: { version: '2.42.0' } });
    // `models` takes free keys: a new key is added and null removes one. From T6, T6D and T7 this
    // leaves T6, T6D and KVT-1.
    const changed = await call('PATCH', 'venue', {
      handshake: { venueId: 'V-2' },
      replies: { partNumber: { unanswered: true } },
      partNumbers: { models: { 'KVT-1': 'T6', [T7_PART_NUMBER]: null } },
    });
    expect(changed.status).toBe(200);
    expect(changed.body).toMatchObject({ handshake: { version: '2.42.0', venueId: 'V-2' } });
    expect((await link.service.getVenueData()).venueId).toBe('V-2');
    const models = (changed.body.partNumbers as { models: Record<string, string> }).models;
    expect(models).toEqual({ [T6_PART_NUMBER]: 'T6', [T6D_PART_NUMBER]: 'T6D', 'KVT-1': 'T6' });

    // The first three fail while merging: wrong type, unknown key, not a list. The others merge
    // and are then refused by the check of the whole state. The last pairs a valid venue ID with a
    // negative delay, to show that the valid half is not applied either.
    for (const bad of [
      { handshake: { version: 2 } },
      { handshake: { colour: 'red' } },
      { networkTest: { blockedTcpPorts: 443 } },
      { networkTest: { blockedStatuses: ['Elsewhere'] } },
      { replies: { lunch: { delayMs: 1 } } },
      { partNumbers: { models: { 'KVT-2': 'T99' } } },
      { handshake: { venueId: 'V-3' }, replies: { token: { delayMs: -1 } } },
    ]) {
      const refused = await call('PATCH', 'venue', bad);
      expect(refused.status, JSON.stringify(bad)).toBe(400);
      expect(typeof refused.body.error).toBe('string');
    }
    // Still V-2, not V-3: the new state replaces the old one only after every check has passed.
    expect((await call('GET', 'venue')).body).toMatchObject({ handshake: { venueId: 'V-2' } });

    expect((await call('POST', 'venue/reset')).body).toMatchObject({
      handshake: { venueId: 'SIM-VENUE-0001' },
      replies: {},
    });
    expect((await link.service.getVenueData()).venueId).toBe('SIM-VENUE-0001');
  });

  it('serves the page of switches, and takes changes only from its own origin or without one', async () => {
    const page = await fetch(`${link.sim.controlUrl}/`);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toContain('<script src="venue-page.js"></script>');
    const script = await fetch(`${link.sim.controlUrl}/venue-page.js`);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await script.text()).toContain('const SWITCHES = [');

    const own = `http://127.0.0.1:${link.sim.port}`;
    // Host and port must both match: the cases cover a foreign host, a foreign host with the right
    // port, and the right host with another port. Browsers send the text "null" for opaque
    // origins, such as sandboxed frames.
    for (const origin of [
      'http://evil.example',
      `http://evil.example:${link.sim.port}`,
      'http://127.0.0.1:1',
      'null',
    ]) {
      expect((await call('PATCH', 'venue', { token: { success: false } }, origin)).status, origin).toBe(403);
      expect((await call('POST', 'venue/reset', undefined, origin)).status, origin).toBe(403);
    }
    // Each refused PATCH would have set this to false, so true shows that none of them took
    // effect. Reading needs no origin check.
    expect((await call('GET', 'venue')).body).toMatchObject({ token: { success: true } });
    // Both loopback names count as the simulator's own origin, as long as the port is its own.
    for (const origin of [own, `http://localhost:${link.sim.port}`]) {
      expect((await call('PATCH', 'venue', { token: { success: false } }, origin)).status, origin).toBe(200);
    }
    expect((await call('GET', 'venue')).body).toMatchObject({ token: { success: false } });
  });
});
