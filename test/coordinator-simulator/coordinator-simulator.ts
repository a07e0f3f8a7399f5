// A coordinator for tests: a real WebSocket server on loopback that speaks the envelope protocol with
// the application's generated message classes, records every frame it receives and answers as each
// test scripts it, per type text. By default it answers nothing.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import {
  create,
  createRegistry,
  type DescMessage,
  isMessage,
  type Message,
  type MessageInitShape,
  type MessageShape,
  toBinary,
} from '@bufbuild/protobuf';
import { type WebSocket, WebSocketServer } from 'ws';
import { fromBuffer } from '../../src/protocol-buffer';
import { file_Messages } from '../../src/protocol-buffer/models/Messages_pb';
import { file_VPU } from '../../src/protocol-buffer/models/VPU_pb';
import { handleControlRequest } from './control-api';
import { envelopeBytes, parseEnvelope } from './wire';

export interface CoordinatorSimulatorOptions {
  /** A loopback address (127.0.0.0/8, ::1 or localhost); 127.0.0.1 when not given. */
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The path of the token-checked proxy endpoint; "/proxy" when not given. */
  proxyPath?: string;
  /** The token the proxy endpoint requires in "?token="; a random one when not given. */
  proxyToken?: string;
}

/** One binary frame that held a valid envelope. */
export interface ReceivedEnvelope {
  readonly connectionId: number;
  /** Whether it came in through the proxy endpoint. */
  readonly viaProxy: boolean;
  readonly typeText: string;
  readonly payload: Uint8Array;
  readonly receivedAt: number;
  /** The payload decoded as the type its type text names; undefined for unknown texts or bad payloads. */
  readonly message: Message | undefined;
  /** The payload decoded as `schema` (throws when it does not decode). */
  decode<Desc extends DescMessage>(schema: Desc): MessageShape<Desc>;
}

/** Every frame received, valid envelope or not. */
export interface ReceivedFrame {
  readonly connectionId: number;
  readonly data: Uint8Array | string;
  /** The envelope it held, when it was a binary frame holding one. */
  readonly envelope: ReceivedEnvelope | undefined;
}

export interface SendOptions {
  /** Send after this many milliseconds instead of at once (dropped if the socket has closed by then). */
  delayMs?: number;
}

/** What a script can do on the connection a request came in on. */
export interface SimulatorContext {
  readonly connectionId: number;
  /** Sends `message` in an envelope under its full name ("ProtoMessages.X" or "VpuGrpc.X"). */
  reply<Desc extends DescMessage>(
    schema: Desc,
    message: MessageShape<Desc> | MessageInitShape<Desc>,
    options?: SendOptions,
  ): void;
  /** Sends an envelope with any type text and any payload bytes. */
  replyRaw(typeText: string, payload: Uint8Array, options?: SendOptions): void;
  /** Sends any bytes as one binary frame (garbage, a hand-made envelope, ...). */
  sendBytes(bytes: Uint8Array, options?: SendOptions): void;
  /** Sends a text frame. */
  sendText(text: string, options?: SendOptions): void;
  /** Closes the socket with a closing handshake. */
  close(code?: number, reason?: string): void;
  /** Drops the TCP connection without a closing handshake. */
  terminate(): void;
  /** Writes bytes that break the WebSocket framing (reserved bits set): the client sees a socket error. */
  sendInvalidFrame(): void;
}

export type RequestHandler = (request: ReceivedEnvelope, ctx: SimulatorContext) => void | Promise<void>;
export type ConnectionHandler = (ctx: SimulatorContext) => void;

/**
 * A further route of the HTTP control API: `route` is the path after "/__simulator/". Resolves true
 * when it answered the request, false to let the next route try.
 */
export type ControlRoute = (
  route: string,
  method: string,
  request: IncomingMessage,
  response: ServerResponse,
) => Promise<boolean>;

/** A reply set through the control API: sent for every request of its type text, in order. */
export interface CannedReply {
  typeText: string;
  payload: Uint8Array;
  delayMs?: number;
}

interface Client {
  readonly id: number;
  readonly socket: WebSocket;
  /** The TCP connection under the WebSocket. */
  readonly tcp: Socket;
  readonly viaProxy: boolean;
}

export function isLoopbackHost(host: string): boolean {
  return host === '::1' || host === 'localhost' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

const registry = createRegistry(file_Messages, file_VPU);

/** The schema a type text names, if the protocol has one. */
export function schemaOfTypeText(typeText: string): DescMessage | undefined {
  return registry.getMessage(typeText);
}

export class CoordinatorSimulator {
  /** Every valid envelope received, in arrival order. */
  readonly received: ReceivedEnvelope[] = [];
  /** Every frame received, in arrival order. */
  readonly frames: ReceivedFrame[] = [];
  /** Errors thrown by request handlers (a failing script should fail its test). */
  readonly handlerErrors: unknown[] = [];
  /** Answer every opening handshake with 503 while true. */
  refuseConnections = false;
  readonly proxyPath: string;
  readonly proxyToken: string;
  /** Handshakes answered 401 at the proxy endpoint for a missing or wrong token. */
  rejectedProxyHandshakes = 0;
  /** Routes added to the HTTP control API (the default venue adds its own), tried in order. */
  readonly controlRoutes: ControlRoute[] = [];

  private readonly host: string;
  private readonly requestedPort: number;
  private readonly server: Server;
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 * 1024 });
  private readonly sockets = new Set<Socket>();
  private readonly clients = new Map<number, Client>();
  private readonly handlers = new Map<string, RequestHandler>();
  private readonly defaultHandlers = new Map<string, RequestHandler>();
  private readonly connectionHandlers: ConnectionHandler[] = [];
  private readonly waiters = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private nextConnectionId = 1;
  private boundPort = 0;

  constructor(options: CoordinatorSimulatorOptions = {}) {
    this.host = options.host ?? '127.0.0.1';
    if (!isLoopbackHost(this.host))
      throw new Error(`The coordinator simulator binds loopback only, not ${this.host}`);
    this.requestedPort = options.port ?? 0;
    this.proxyPath = options.proxyPath ?? '/proxy';
    this.proxyToken = options.proxyToken ?? randomBytes(16).toString('hex');
    this.server = createServer((request, response) => {
      handleControlRequest(this, request, response).catch(() => {
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
    });
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    this.server.on('upgrade', (request, socket, head) => this.onUpgrade(request, socket as Socket, head));
  }

  /** Creates a simulator and starts it. */
  static async start(options: CoordinatorSimulatorOptions = {}): Promise<CoordinatorSimulator> {
    const simulator = new CoordinatorSimulator(options);
    await simulator.listen();
    return simulator;
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.requestedPort, this.host, () => {
        this.server.off('error', reject);
        resolve();
      });
    });
    this.boundPort = (this.server.address() as AddressInfo).port;
  }

  get port(): number {
    return this.boundPort;
  }

  private get authority(): string {
    return `${this.host.includes(':') ? `[${this.host}]` : this.host}:${this.boundPort}`;
  }

  /** The plain endpoint, as the venue network offers it. */
  get url(): string {
    return `ws://${this.authority}`;
  }

  /** The proxy endpoint with "?token=" and the right token, another token, or (null) no query at all. */
  proxyUrl(token: string | null = this.proxyToken): string {
    const base = `ws://${this.authority}${this.proxyPath}`;
    return token === null ? base : `${base}?token=${encodeURIComponent(token)}`;
  }

  /** The base of the HTTP control API ("GET envelopes", "PUT replies/<type text>", ...; see README). */
  get controlUrl(): string {
    return `http://${this.authority}/__simulator`;
  }

  /** Scripts the answer to every envelope of `typeText` (replacing an earlier script for it). */
  on(typeText: string, handler: RequestHandler): this {
    this.handlers.set(typeText, handler);
    return this;
  }

  /** Removes the script of `typeText`: its envelopes go unanswered again. */
  off(typeText: string): this {
    this.handlers.delete(typeText);
    return this;
  }

  /**
   * The answer to `typeText` while no script of its own is set (`on` overrides it, `off` brings it
   * back); undefined removes it. The default venue answers this way.
   */
  setDefaultHandler(typeText: string, handler: RequestHandler | undefined): this {
    if (handler === undefined) this.defaultHandlers.delete(typeText);
    else this.defaultHandlers.set(typeText, handler);
    return this;
  }

  /** Scripts the answer to every request of `typeText` with fixed replies, sent in order each time. */
  setCannedReplies(typeText: string, replies: CannedReply[]): this {
    const copy = replies.map((reply) => ({ ...reply }));
    return this.on(typeText, (_request, ctx) => {
      for (const reply of copy) ctx.replyRaw(reply.typeText, reply.payload, { delayMs: reply.delayMs });
    });
  }

  /** Runs `handler` with the context of every connection opened from now on. */
  onConnection(handler: ConnectionHandler): this {
    this.connectionHandlers.push(handler);
    return this;
  }

  /** The open connections. */
  get connectionCount(): number {
    return this.clients.size;
  }

  /** The ids of the open connections, oldest first. */
  get connectionIds(): number[] {
    return [...this.clients.keys()];
  }

  /** The context of one open connection. */
  context(connectionId: number): SimulatorContext {
    return this.contextFor(() => {
      const client = this.clients.get(connectionId);
      return client ? [client] : [];
    }, connectionId);
  }

  /** A context whose sends go to every connection open at the time of sending. */
  toAll(): SimulatorContext {
    return this.contextFor(() => [...this.clients.values()], 0);
  }

  /** Closes every open connection with a closing handshake. */
  closeAll(code = 1000, reason = ''): void {
    for (const client of this.clients.values()) client.socket.close(code, reason);
  }

  /** Drops every open connection without a closing handshake. */
  terminateAll(): void {
    for (const client of this.clients.values()) client.socket.terminate();
  }

  /** The valid envelopes received with this type text. */
  envelopes(typeText: string): ReceivedEnvelope[] {
    return this.received.filter((envelope) => envelope.typeText === typeText);
  }

  /** Forgets what was received so far. */
  clearRecords(): void {
    this.received.length = 0;
    this.frames.length = 0;
  }

  /** Waits until `count` envelopes of `typeText` have been received in all, and gives the last of them. */
  async waitForEnvelope(typeText: string, count = 1, timeoutMs = 5000): Promise<ReceivedEnvelope> {
    await this.waitUntil(() => this.envelopes(typeText).length >= count, timeoutMs, `${count} × ${typeText}`);
    return this.envelopes(typeText)[count - 1]!;
  }

  /** Waits until `count` frames have been received in all. */
  async waitForFrames(count: number, timeoutMs = 5000): Promise<void> {
    await this.waitUntil(() => this.frames.length >= count, timeoutMs, `${count} frames`);
  }

  /** Waits until at least `count` connections are open. */
  async waitForConnections(count: number, timeoutMs = 5000): Promise<void> {
    await this.waitUntil(() => this.clients.size >= count, timeoutMs, `${count} connections`);
  }

  /** Waits until no connection is open. */
  async waitForNoConnection(timeoutMs = 5000): Promise<void> {
    await this.waitUntil(() => this.clients.size === 0, timeoutMs, 'no connection');
  }

  /** Stops listening, drops every connection and cancels delayed sends. */
  async stop(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const client of this.clients.values()) client.socket.terminate();
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private waitUntil(condition: () => boolean, timeoutMs: number, what: string): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const check = () => {
        if (!condition()) return;
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve();
      };
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        reject(new Error(`The coordinator simulator did not see ${what} within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.add(check);
    });
  }

  private notify(): void {
    for (const check of [...this.waiters]) check();
  }

  private onUpgrade(request: IncomingMessage, socket: Socket, head: Buffer): void {
    const target = new URL(request.url ?? '/', 'ws://simulator');
    if (this.refuseConnections) {
      rejectHandshake(socket, 503, 'Service Unavailable');
      return;
    }
    const viaProxy = target.pathname === this.proxyPath;
    if (viaProxy && target.searchParams.get('token') !== this.proxyToken) {
      this.rejectedProxyHandshakes++;
      rejectHandshake(socket, 401, 'Unauthorized');
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => this.adopt(ws, socket, viaProxy));
  }

  private adopt(socket: WebSocket, tcp: Socket, viaProxy: boolean): void {
    const client: Client = { id: this.nextConnectionId++, socket, tcp, viaProxy };
    this.clients.set(client.id, client);
    socket.on('message', (data, isBinary) => this.onFrame(client, data as Buffer, isBinary));
    socket.on('close', () => {
      this.clients.delete(client.id);
      this.notify();
    });
    socket.on('error', () => {});
    const ctx = this.context(client.id);
    for (const handler of this.connectionHandlers) handler(ctx);
    this.notify();
  }

  private onFrame(client: Client, data: Buffer, isBinary: boolean): void {
    if (!isBinary) {
      this.frames.push({ connectionId: client.id, data: data.toString('utf8'), envelope: undefined });
      this.notify();
      return;
    }
    const bytes = new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
    let envelope: ReceivedEnvelope | undefined;
    try {
      envelope = this.toReceived(client, parseEnvelope(bytes));
    } catch {
      envelope = undefined;
    }
    this.frames.push({ connectionId: client.id, data: bytes, envelope });
    if (envelope !== undefined) this.received.push(envelope);
    this.notify();
    if (envelope === undefined) return;
    const handler = this.handlers.get(envelope.typeText) ?? this.defaultHandlers.get(envelope.typeText);
    if (handler === undefined) return;
    try {
      const result = handler(envelope, this.context(client.id));
      if (result instanceof Promise) result.catch((error: unknown) => this.handlerErrors.push(error));
    } catch (error) {
      this.handlerErrors.push(error);
    }
  }

  private toReceived(client: Client, envelope: { messageTypeStr: string; messageContent: Uint8Array }) {
    const typeText = envelope.messageTypeStr;
    const payload = envelope.messageContent;
    const schema = schemaOfTypeText(typeText);
    let message: Message | undefined;
    if (schema !== undefined) {
      try {
        message = fromBuffer(schema, payload);
      } catch {
        message = undefined;
      }
    }
    const received: ReceivedEnvelope = {
      connectionId: client.id,
      viaProxy: client.viaProxy,
      typeText,
      payload,
      receivedAt: Date.now(),
      message,
      decode: <Desc extends DescMessage>(target: Desc) => fromBuffer(target, payload),
    };
    return received;
  }

  private contextFor(targets: () => Client[], connectionId: number): SimulatorContext {
    const later = (delayMs: number | undefined, send: () => void) => {
      if (delayMs === undefined || delayMs <= 0) {
        send();
        return;
      }
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        send();
      }, delayMs);
      this.timers.add(timer);
    };
    const sendFrame = (data: Uint8Array | string, binary: boolean) => {
      for (const client of targets()) {
        if (client.socket.readyState === client.socket.OPEN) client.socket.send(data, { binary });
      }
    };
    return {
      connectionId,
      reply: (schema, message, options) => {
        const full = isMessage(message, schema)
          ? message
          : create(schema, message as MessageInitShape<typeof schema>);
        const payload = toBinary(schema, full);
        later(options?.delayMs, () => sendFrame(envelopeBytes(schema.typeName, payload), true));
      },
      replyRaw: (typeText, payload, options) => {
        later(options?.delayMs, () => sendFrame(envelopeBytes(typeText, payload), true));
      },
      sendBytes: (bytes, options) => later(options?.delayMs, () => sendFrame(bytes, true)),
      sendText: (text, options) => later(options?.delayMs, () => sendFrame(text, false)),
      close: (code = 1000, reason = '') => {
        for (const client of targets()) client.socket.close(code, reason);
      },
      terminate: () => {
        for (const client of targets()) client.socket.terminate();
      },
      sendInvalidFrame: () => {
        // FIN + RSV2 + RSV3 + binary opcode, no payload: no conforming endpoint accepts it.
        for (const client of targets()) client.tcp.write(Buffer.from([0xb2, 0x00]));
      },
    };
  }
}

function rejectHandshake(socket: Socket, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}
