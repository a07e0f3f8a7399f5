/*
 * Exercises the simulator from outside, over real loopback sockets and HTTP, with plain `ws`
 * clients rather than the application's own connection code. Each simulator test gets a fresh
 * instance, so records, counters and scripts never carry over. The usual path is to script a type
 * text, open a client, send the shared handshake envelope, then wait for a frame count before
 * asserting on either side. The last suite checks the separate silent listener, which needs no
 * simulator.
 */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { fromBuffer } from '../../src/protocol-buffer';
import {
  OnboardingHandshakeReplySchema,
  OnboardingHandshakeRequestSchema,
  PairingStageUpdateSchema,
} from '../../src/protocol-buffer/models/Messages_pb';
import { SetCamerasOrderResponseMessageSchema } from '../../src/protocol-buffer/models/VPU_pb';
import { CoordinatorSimulator } from './coordinator-simulator';
import { closedPortUrl, startSilentListener } from './silent-listener';
import {
  bytesField,
  concatBytes,
  envelopeBytes,
  parseEnvelope,
  UNDECODABLE_PAYLOAD,
  varintField,
} from './wire';

/** A bare client that records every frame it gets. */
async function client(url: string) {
  const socket = new WebSocket(url);
  const frames: (Uint8Array | string)[] = [];
  // Attached before waiting for the opening, so a frame sent right after the handshake is not
  // lost. Text frames are stored as strings and binary ones as `Uint8Array`, which lets tests tell
  // them apart with `typeof`.
  socket.on('message', (data, isBinary) =>
    frames.push(isBinary ? new Uint8Array(data as Buffer) : String(data)),
  );
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    // This listener outlives the opening: a later first socket error lands in the settled promise
    // and is ignored instead of being thrown as an unhandled event.
    socket.once('error', reject);
  });
  // Counts every frame since the client connected, not just new ones, polling every 5 ms for about
  // 3 s.
  const waitFor = async (count: number) => {
    const start = Date.now();
    while (frames.length < count) {
      if (Date.now() - start > 3000) throw new Error(`only ${frames.length} frames`);
      await new Promise((r) => setTimeout(r, 5));
    }
  };
  return { socket, frames, waitFor };
}

const handshake = envelopeBytes(
  'ProtoMessages.OnboardingHandshakeRequest',
  toBinary(
    OnboardingHandshakeRequestSchema,
    create(OnboardingHandshakeRequestSchema, { request: { value: true } }),
  ),
);

describe('CoordinatorSimulator', () => {
  let sim: CoordinatorSimulator;
  beforeEach(async () => {
    sim = await CoordinatorSimulator.start();
  });
  afterEach(async () => {
    // Drops connections that are still open, so a test may end without closing its client.
    await sim.stop();
  });

  it('binds loopback only', async () => {
    // The host check throws before the HTTP server is created, so these instances leave nothing to
    // stop.
    expect(() => new CoordinatorSimulator({ host: '0.0.0.0' })).toThrow('loopback only');
    expect(() => new CoordinatorSimulator({ host: '192.168.1.10' })).toThrow('loopback only');
    expect(sim.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
  });

  it('records what it receives and answers nothing unless scripted', async () => {
    const c = await client(sim.url);
    c.socket.send(handshake);
    c.socket.send('text frame');
    // Both bytes have the varint continuation bit set, so the first protobuf tag never ends and
    // the frame holds no envelope.
    c.socket.send(Uint8Array.from([0xff, 0xff]));
    // Waits for frames rather than envelopes, since only one of the three sent is an envelope.
    await sim.waitForFrames(3);
    expect(sim.received).toHaveLength(1);
    const [request] = sim.received;
    expect(request!.typeText).toBe('ProtoMessages.OnboardingHandshakeRequest');
    expect(request!.decode(OnboardingHandshakeRequestSchema).request?.value).toBe(true);
    expect(request!.message?.$typeName).toBe('ProtoMessages.OnboardingHandshakeRequest');
    expect(sim.frames.map((f) => (f.envelope ? 'envelope' : typeof f.data))).toEqual([
      'envelope',
      'string',
      'object',
    ]);
    // Silence cannot be awaited, so a short pause gives an unwanted reply time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(c.frames).toEqual([]);
    c.socket.close();
  });

  it('replies as scripted: typed, duplicated, late, raw and broken', async () => {
    sim.on('ProtoMessages.OnboardingHandshakeRequest', (_request, ctx) => {
      ctx.reply(OnboardingHandshakeReplySchema, { version: '1.0', venueId: 'V' });
      ctx.reply(OnboardingHandshakeReplySchema, { version: '1.0', venueId: 'V' });
      // Third in the script but last to arrive: the other sends go out at once, while this one
      // waits 30 ms. That is why it closes the expected list below.
      ctx.reply(SetCamerasOrderResponseMessageSchema, { success: true }, { delayMs: 30 });
      ctx.replyRaw('ProtoMessages.NoSuchType', Uint8Array.of(1, 2));
      ctx.replyRaw('ProtoMessages.TokenResponse', UNDECODABLE_PAYLOAD);
      ctx.replyRaw(
        'ProtoMessages.PairingStageUpdate',
        concatBytes(varintField(1, 99), bytesField(50, Uint8Array.of(7))),
      );
      ctx.sendText('not binary');
    });
    const c = await client(sim.url);
    c.socket.send(handshake);
    // Six envelopes plus one text frame.
    await c.waitFor(7);
    const envelopes = c.frames.filter((f): f is Uint8Array => typeof f !== 'string').map(parseEnvelope);
    expect(envelopes.map((e) => e.messageTypeStr)).toEqual([
      'ProtoMessages.OnboardingHandshakeReply',
      'ProtoMessages.OnboardingHandshakeReply',
      'ProtoMessages.NoSuchType',
      'ProtoMessages.TokenResponse',
      'ProtoMessages.PairingStageUpdate',
      'VpuGrpc.SetCamerasOrderResponseMessage',
    ]);
    expect(fromBinary(OnboardingHandshakeReplySchema, envelopes[0]!.messageContent).venueId).toBe('V');
    // Index 4 is the hand-made payload. Both its fields, 1 with value 99 and 50, must survive as
    // unknown fields when the application's `fromBuffer` decodes it.
    const odd = fromBuffer(PairingStageUpdateSchema, envelopes[4]!.messageContent);
    expect(odd.$unknown?.map((u) => u.no)).toEqual([1, 50]);
    expect(c.frames).toContain('not binary');
    c.socket.close();
  });

  it('closes and breaks adopted connections on request', async () => {
    const c = await client(sim.url);
    await sim.waitForConnections(1);
    // Registered before `closeAll`, so the event cannot be missed. 4001 lies in the range
    // WebSocket leaves to applications.
    const closed = new Promise<number>((resolve) => c.socket.once('close', (code) => resolve(code)));
    sim.closeAll(4001);
    expect(await closed).toBe(4001);
    // The simulator forgets a connection on its own close event. Without this wait, the old entry
    // could satisfy the next `waitForConnections(1)` before `d` is adopted.
    await sim.waitForNoConnection();

    const d = await client(sim.url);
    await sim.waitForConnections(1);
    const failed = new Promise<string>((resolve) => d.socket.once('error', (e) => resolve(e.message)));
    // The first byte sent is 0xb2, binary 1011 0010: FIN, RSV2 and RSV3 set, opcode 2. The client
    // therefore fails on the reserved bits.
    sim.toAll().sendInvalidFrame();
    expect(await failed).toMatch(/RSV2 and RSV3 must be clear/);
  });

  it('refuses handshakes when told, and checks the proxy token', async () => {
    // Resolves in both cases, with "open" or the error message, so accepted and refused handshakes
    // compare the same way.
    const refusal = (url: string) =>
      new Promise<string>((resolve) => {
        const socket = new WebSocket(url);
        socket.once('open', () => {
          socket.close();
          resolve('open');
        });
        socket.once('error', (e) => resolve(e.message));
      });
    expect(await refusal(sim.proxyUrl(null))).toBe('Unexpected server response: 401');
    expect(await refusal(sim.proxyUrl('not-the-token'))).toBe('Unexpected server response: 401');
    expect(await refusal(sim.proxyUrl())).toBe('open');
    // Only the missing and the wrong token count; the accepted handshake adds nothing.
    expect(sim.rejectedProxyHandshakes).toBe(2);
    sim.refuseConnections = true;
    expect(await refusal(sim.url)).toBe('Unexpected server response: 503');
    // Fails at the TCP connect, before any HTTP status exists, unlike the 503 above.
    expect(await refusal(await closedPortUrl())).toMatch(/ECONNREFUSED/);
  });

  it('marks envelopes that came through the proxy endpoint', async () => {
    const c = await client(sim.proxyUrl());
    c.socket.send(handshake);
    const request = await sim.waitForEnvelope('ProtoMessages.OnboardingHandshakeRequest');
    expect(request.viaProxy).toBe(true);
    c.socket.close();
  });

  it('is scriptable and readable over its HTTP control API', async () => {
    const put = await fetch(
      `${sim.controlUrl}/replies/${encodeURIComponent('ProtoMessages.OnboardingHandshakeRequest')}`,
      {
        method: 'PUT',
        body: JSON.stringify({
          replies: [
            { typeText: 'ProtoMessages.OnboardingHandshakeReply', json: { version: '9.9', venueId: 'HTTP' } },
            {
              typeText: 'ProtoMessages.Garbage',
              payloadBase64: Buffer.from([1, 2, 3]).toString('base64'),
              delayMs: 10,
            },
          ],
        }),
      },
    );
    // The script is in place once this response arrives, so the client may connect and send
    // straight away.
    expect(put.status).toBe(200);
    const c = await client(sim.url);
    c.socket.send(handshake);
    await c.waitFor(2);
    // The order is fixed because the second reply is held back 10 ms.
    const [reply, garbage] = c.frames.map((f) => parseEnvelope(f as Uint8Array));
    expect(fromBinary(OnboardingHandshakeReplySchema, reply!.messageContent).version).toBe('9.9');
    expect(garbage!.messageContent).toEqual(Uint8Array.of(1, 2, 3));

    const listed = (await (await fetch(`${sim.controlUrl}/envelopes`)).json()) as {
      envelopes: { typeText: string; payloadBase64: string; json: unknown }[];
    };
    expect(listed.envelopes).toHaveLength(1);
    expect(listed.envelopes[0]!.typeText).toBe('ProtoMessages.OnboardingHandshakeRequest');
    expect(listed.envelopes[0]!.json).toEqual({ request: { value: true } });
    expect((await fetch(`${sim.controlUrl}/envelopes`, { method: 'DELETE' })).status).toBe(200);
    expect(sim.received).toEqual([]);

    const bad = await fetch(`${sim.controlUrl}/replies/X`, {
      method: 'PUT',
      body: '{"replies":[{"typeText":"Nope.Nope"}]}',
    });
    // The type text in the path is not looked up, so "X" passes. The reply fails because
    // "Nope.Nope" has no schema and no `payloadBase64` was given.
    expect(bad.status).toBe(400);
    expect((await fetch(`${sim.controlUrl}/close-all`, { method: 'POST' })).status).toBe(200);
    // The close-all response can arrive before the sockets have closed, and the status below
    // expects 0 connections.
    await sim.waitForNoConnection();
    const status = (await (await fetch(`${sim.controlUrl}/status`)).json()) as Record<string, unknown>;
    expect(status).toEqual({ connections: 0, url: sim.url, proxyPath: '/proxy' });
    expect(JSON.stringify(status)).not.toContain(sim.proxyToken);
  });
});

describe('silent listener', () => {
  it('accepts the TCP connection and never completes the opening handshake', async () => {
    const listener = await startSilentListener();
    try {
      const socket = new WebSocket(listener.url);
      // Terminating a socket that is still connecting emits an error, which would be thrown if
      // nobody listened.
      socket.on('error', () => {});
      // Whichever settles first decides: true if the handshake completes, false after 300 ms
      // without it.
      const opened = await Promise.race([
        new Promise<boolean>((resolve) => socket.once('open', () => resolve(true))),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 300)),
      ]);
      expect(opened).toBe(false);
      // Shows that TCP did connect, which separates a silent peer from a closed port.
      expect(listener.acceptedCount).toBe(1);
      socket.terminate();
    } finally {
      await listener.stop();
    }
  });
});
