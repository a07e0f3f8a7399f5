// A local report back-end for tests and benchmarks: a real HTTP server on loopback that parses the
// multipart upload of a report, records what arrived and answers as it is told.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import busboy from 'busboy';

/** One part of a recorded upload, in the order it arrived. */
export interface RecordedPart {
  name: string;
  /** The part's file name; undefined for a plain field. */
  filename: string | undefined;
  contentType: string;
  size: number;
  sha256: string;
  /** The part's bytes (empty when the back-end was told not to keep them). */
  bytes: Buffer;
}

/** One POST that reached the upload path with a valid key and was parsed. */
export interface RecordedUpload {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  contentType: string;
  parts: RecordedPart[];
  /** The reply the back-end gave, or the fault it played. */
  answer: Reply;
}

/** What to do with one upload. */
export type Reply =
  | { status: number; body?: string; delayMs?: number; headers?: Record<string, string> }
  /** Read the body and never answer (until the back-end stops). */
  | { stall: true }
  /** Close the connection: before reading the body, or after reading all of it. */
  | { drop: 'on-arrival' | 'after-body' };

export interface ReportBackendOptions {
  /** The value the "x-api-key" header must carry. */
  apiKey: string;
  /** A loopback address (127.0.0.0/8 or ::1); 127.0.0.1 when not given. */
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Keep each part's bytes in memory (default true); sizes and digests are kept either way. */
  keepBytes?: boolean;
  /** The reply once the scripted ones are used up; 200 with "OK" when not given. */
  defaultReply?: Reply;
  /** Reads each upload's body at most this fast (bytes per second); unlimited when not given. */
  bytesPerSecond?: number;
}

export const UPLOAD_PATH = /^\/api\/onboardingReports\/[^/]+\/report\/(main|additionalAngle|scoreboard)$/;
const CONTROL_PREFIX = '/__backend/';

function isLoopback(host: string): boolean {
  return host === '::1' || host === 'localhost' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * The report back-end. Scripted replies are used one per upload in order; `status(...)`, `stall()`
 * and `drop(...)` build them. The control API under "/__backend/" lets a browser test script it:
 * GET uploads (metadata and digests), POST replies (a JSON array of replies), POST throttle
 * ({"bytesPerSecond": n}, or null for full speed), POST reset.
 */
export class ReportBackend {
  readonly uploads: RecordedUpload[] = [];
  /** Every request to the upload path, answered or not, authorised or not. */
  requestCount = 0;
  /** Requests refused for a missing or wrong "x-api-key". */
  rejectedCount = 0;

  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  private readonly replies: Reply[] = [];
  private readonly stalled = new Set<ServerResponse>();
  private readonly waiters: { count: number; resolve: () => void }[] = [];
  private readonly options: Required<Omit<ReportBackendOptions, 'defaultReply' | 'bytesPerSecond'>> & {
    defaultReply: Reply;
  };
  private bytesPerSecond: number | undefined;

  constructor(options: ReportBackendOptions) {
    const host = options.host ?? '127.0.0.1';
    if (!isLoopback(host)) throw new Error(`The report back-end binds loopback only, not ${host}`);
    this.options = {
      apiKey: options.apiKey,
      host,
      port: options.port ?? 0,
      keepBytes: options.keepBytes ?? true,
      defaultReply: options.defaultReply ?? { status: 200, body: 'OK' },
    };
    this.throttle(options.bytesPerSecond);
    this.server = createServer((req, res) => this.handle(req, res));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static status(status: number, body = '', delayMs = 0): Reply {
    return { status, body, delayMs };
  }
  static stall(): Reply {
    return { stall: true };
  }
  static drop(when: 'on-arrival' | 'after-body' = 'on-arrival'): Reply {
    return { drop: when };
  }

  /** Starts listening; gives the base address ("http://127.0.0.1:PORT"). */
  async start(): Promise<string> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.options.port, this.options.host, () => {
        this.server.off('error', reject);
        resolve();
      });
    });
    return this.url;
  }

  get url(): string {
    const address = this.server.address() as AddressInfo | null;
    if (!address) throw new Error('The report back-end is not listening');
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return `http://${host}:${address.port}`;
  }

  /** Queues replies for the next uploads, in order. */
  reply(...replies: Reply[]): this {
    this.replies.push(...replies);
    return this;
  }

  /**
   * Reads the bodies of later uploads at most `bytesPerSecond` fast, so that a client sees its upload
   * progress rise step by step; undefined reads at full speed again.
   */
  throttle(bytesPerSecond: number | undefined): this {
    if (bytesPerSecond !== undefined && !(Number.isFinite(bytesPerSecond) && bytesPerSecond > 0)) {
      throw new Error(`Not a read rate: ${bytesPerSecond}`);
    }
    this.bytesPerSecond = bytesPerSecond;
    return this;
  }

  /** Forgets recorded uploads, scripted replies and the read rate. */
  reset(): void {
    this.bytesPerSecond = undefined;
    this.uploads.length = 0;
    this.replies.length = 0;
    this.requestCount = 0;
    this.rejectedCount = 0;
  }

  /** Resolves once at least `count` uploads have been recorded. */
  waitForUploads(count: number): Promise<void> {
    if (this.uploads.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  async stop(): Promise<void> {
    for (const res of this.stalled) res.destroy();
    this.stalled.clear();
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const path = (req.url ?? '/').split('?')[0];
    this.allowCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Max-Age': '600' }).end();
      return;
    }
    if (path.startsWith(CONTROL_PREFIX)) {
      this.handleControl(req, res, path.slice(CONTROL_PREFIX.length));
      return;
    }
    if (req.method !== 'POST' || !UPLOAD_PATH.test(path)) {
      this.answer(res, 404, 'Not found');
      return;
    }
    this.requestCount++;
    if (req.headers['x-api-key'] !== this.options.apiKey) {
      this.rejectedCount++;
      req.resume();
      this.answer(res, 401, 'Unauthorized');
      return;
    }
    const reply = this.replies.shift() ?? this.options.defaultReply;
    if ('drop' in reply && reply.drop === 'on-arrival') {
      req.socket.destroy();
      return;
    }
    this.parse(req, path)
      .then((upload) => {
        upload.answer = reply;
        this.record(upload);
        if ('drop' in reply) {
          req.socket.destroy();
        } else if ('stall' in reply) {
          this.stalled.add(res);
        } else {
          const send = () => this.answer(res, reply.status, reply.body ?? '', reply.headers);
          if (reply.delayMs) setTimeout(send, reply.delayMs);
          else send();
        }
      })
      .catch((error: unknown) => {
        if (!res.headersSent && !res.destroyed) this.answer(res, 400, `Bad multipart body: ${String(error)}`);
      });
  }

  private parse(req: IncomingMessage, path: string): Promise<RecordedUpload> {
    return new Promise((resolve, reject) => {
      const contentType = req.headers['content-type'] ?? '';
      const upload: RecordedUpload = {
        method: req.method ?? '',
        path,
        headers: { ...req.headers },
        contentType,
        parts: [],
        answer: this.options.defaultReply,
      };
      let parser: busboy.Busboy;
      try {
        parser = busboy({ headers: req.headers, preservePath: true });
      } catch (error) {
        reject(error);
        return;
      }
      const pending: Promise<void>[] = [];
      parser.on('file', (name, stream, info) => {
        const part: RecordedPart = {
          name,
          filename: info.filename,
          contentType: info.mimeType,
          size: 0,
          sha256: '',
          bytes: Buffer.alloc(0),
        };
        upload.parts.push(part);
        const hash = createHash('sha256');
        const chunks: Buffer[] = [];
        pending.push(
          new Promise<void>((done, fail) => {
            stream.on('data', (chunk: Buffer) => {
              part.size += chunk.length;
              hash.update(chunk);
              if (this.options.keepBytes) chunks.push(chunk);
            });
            stream.on('error', fail);
            stream.on('end', () => {
              part.sha256 = hash.digest('hex');
              part.bytes = Buffer.concat(chunks);
              done();
            });
          }),
        );
      });
      parser.on('field', (name, value, info) => {
        const bytes = Buffer.from(value, 'utf8');
        upload.parts.push({
          name,
          filename: undefined,
          contentType: info.mimeType,
          size: bytes.length,
          sha256: createHash('sha256').update(bytes).digest('hex'),
          bytes: this.options.keepBytes ? bytes : Buffer.alloc(0),
        });
      });
      parser.on('error', reject);
      parser.on('close', () => {
        Promise.all(pending).then(() => resolve(upload), reject);
      });
      req.on('aborted', () => reject(new Error('request aborted')));
      const rate = this.bytesPerSecond;
      if (rate === undefined) {
        req.pipe(parser);
        return;
      }
      // Each chunk is handed on, then the body waits as long as that chunk takes at the rate.
      let timer: NodeJS.Timeout | undefined;
      req.on('data', (chunk: Buffer) => {
        parser.write(chunk);
        req.pause();
        timer = setTimeout(() => req.resume(), (chunk.length / rate) * 1000);
      });
      req.on('close', () => clearTimeout(timer));
      req.on('end', () => parser.end());
    });
  }

  private record(upload: RecordedUpload): void {
    this.uploads.push(upload);
    for (let i = this.waiters.length - 1; i >= 0; i--) {
      if (this.uploads.length >= this.waiters[i].count) {
        this.waiters[i].resolve();
        this.waiters.splice(i, 1);
      }
    }
  }

  private handleControl(req: IncomingMessage, res: ServerResponse, command: string): void {
    if (req.method === 'GET' && command === 'uploads') {
      const summary = this.uploads.map((u) => ({
        path: u.path,
        contentType: u.contentType,
        answer: u.answer,
        parts: u.parts.map((p) => ({
          name: p.name,
          filename: p.filename ?? null,
          contentType: p.contentType,
          size: p.size,
          sha256: p.sha256,
        })),
      }));
      this.answerJson(res, 200, { requestCount: this.requestCount, uploads: summary });
      return;
    }
    if (req.method === 'POST' && command === 'reset') {
      req.resume();
      this.reset();
      this.answerJson(res, 200, { ok: true });
      return;
    }
    if (req.method === 'POST' && command === 'throttle') {
      readJson(req)
        .then((body) => {
          const rate = (body as { bytesPerSecond?: unknown } | null)?.bytesPerSecond;
          if (rate !== undefined && rate !== null && typeof rate !== 'number') throw new Error('not a rate');
          this.throttle(rate ?? undefined);
          this.answerJson(res, 200, { bytesPerSecond: this.bytesPerSecond ?? null });
        })
        .catch((error: unknown) => this.answerJson(res, 400, { error: String(error) }));
      return;
    }
    if (req.method === 'POST' && command === 'replies') {
      readJson(req)
        .then((body) => {
          const replies = Array.isArray(body) ? body : [body];
          if (!replies.every(isReply)) throw new Error('not a list of replies');
          this.reply(...(replies as Reply[]));
          this.answerJson(res, 200, { queued: this.replies.length });
        })
        .catch((error: unknown) => this.answerJson(res, 400, { error: String(error) }));
      return;
    }
    req.resume();
    this.answerJson(res, 404, { error: 'unknown control command' });
  }

  private allowCors(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
    res.setHeader(
      'Access-Control-Allow-Headers',
      req.headers['access-control-request-headers'] ?? 'x-api-key, content-type',
    );
  }

  private answer(
    res: ServerResponse,
    status: number,
    body: string,
    headers: Record<string, string> = {},
  ): void {
    if (res.destroyed) return;
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
    res.end(body);
  }

  private answerJson(res: ServerResponse, status: number, body: unknown): void {
    this.answer(res, status, JSON.stringify(body), { 'Content-Type': 'application/json' });
  }
}

function isReply(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  if (typeof v.status === 'number') return true;
  if (v.stall === true) return true;
  return v.drop === 'on-arrival' || v.drop === 'after-body';
}

function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > 64 * 1024) {
        reject(new Error('control body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch (error) {
        reject(error);
      }
    });
    req.on('error', reject);
  });
}
