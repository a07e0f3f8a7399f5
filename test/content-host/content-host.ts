// A local content host for the instruction videos: a real HTTP server on loopback that serves the
// seven video paths from one small fixture, answers range requests (206 with Content-Range), records
// every request, and can be told to answer a path with 404 or never answer it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';

/** The paths of the instruction videos under the content host. */
export const VIDEO_PATHS = [
  '/indoor_site_survey.mp4',
  '/outdoor_site_survey.mp4',
  '/vpu_unboxing.mp4',
  '/chu_unboxing.mp4',
  '/attaching_mounting_arm.mp4',
  '/attaching_the_chu_to_mounting_arm.mp4',
  '/connect_chu_to_vpu.mp4',
] as const;

export const FIXTURE_FOLDER = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');
export const FIXTURE_FILE = 'instruction-video.mp4';

/** One request that reached the host, with the answer it got (0 while it stalls). */
export interface RecordedVideoRequest {
  method: string;
  path: string;
  /** The Range header, when the request had one. */
  range: string | undefined;
  status: number;
}

/** How a path answers: the video (the default), 404, or no answer at all. */
export type PathAnswer = 'video' | 'not-found' | 'stall';

export interface ContentHostOptions {
  /** A loopback address; 127.0.0.1 when not given. */
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Answers per path other than the video. */
  answers?: Record<string, PathAnswer>;
}

const CONTROL_PREFIX = '/__content/';

function isLoopback(host: string): boolean {
  return host === '::1' || host === 'localhost' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * The content host. `answer(path, ...)` changes how a path answers; `requests` lists what arrived.
 * A control API under "/__content/" lets a browser session script it: GET requests, POST answers
 * (a JSON object of path to answer), POST reset.
 */
export class ContentHost {
  readonly requests: RecordedVideoRequest[] = [];
  private readonly answers = new Map<string, PathAnswer>();
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  private readonly stalled = new Set<ServerResponse>();
  private readonly host: string;
  private readonly port: number;
  private readonly files = sirv(FIXTURE_FOLDER, {
    dev: true,
    etag: false,
    setHeaders: (response) => {
      response.setHeader('Accept-Ranges', 'bytes');
      response.setHeader('Cache-Control', 'no-store');
    },
  });
  private baseUrl: string | undefined;

  constructor(options: ContentHostOptions = {}) {
    this.host = options.host ?? '127.0.0.1';
    if (!isLoopback(this.host)) throw new Error(`The content host binds loopback only, not ${this.host}`);
    this.port = options.port ?? 0;
    for (const [path, answer] of Object.entries(options.answers ?? {})) this.answer(path, answer);
    this.server = createServer((request, response) => this.handle(request, response));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  get url(): string {
    if (!this.baseUrl) throw new Error('The content host has not started');
    return this.baseUrl;
  }

  async start(): Promise<string> {
    await new Promise<void>((ready, fail) => {
      this.server.once('error', fail);
      this.server.listen(this.port, this.host, () => ready());
    });
    const { port } = this.server.address() as AddressInfo;
    const host = this.host.includes(':') ? `[${this.host}]` : this.host;
    this.baseUrl = `http://${host}:${port}`;
    return this.baseUrl;
  }

  async stop(): Promise<void> {
    for (const response of this.stalled) response.destroy();
    this.stalled.clear();
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((done) => this.server.close(() => done()));
  }

  /** How `path` answers from now on. */
  answer(path: string, answer: PathAnswer): void {
    if (answer === 'video') this.answers.delete(path);
    else this.answers.set(path, answer);
  }

  /** Forgets the recorded requests and the answers, and ends stalled requests. */
  reset(): void {
    this.requests.length = 0;
    this.answers.clear();
    for (const response of this.stalled) response.destroy();
    this.stalled.clear();
  }

  /** The recorded requests of one path. */
  requestsOf(path: string): RecordedVideoRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const path = new URL(request.url ?? '/', 'http://content-host').pathname;
    if (path.startsWith(CONTROL_PREFIX)) {
      this.control(path.slice(CONTROL_PREFIX.length), request, response);
      return;
    }
    const record: RecordedVideoRequest = {
      method: request.method ?? 'GET',
      path,
      range: request.headers.range,
      status: 0,
    };
    this.requests.push(record);
    response.on('finish', () => {
      record.status = response.statusCode;
    });
    const answer = this.answers.get(path) ?? 'video';
    if (answer === 'stall') {
      this.stalled.add(response);
      response.on('close', () => this.stalled.delete(response));
      return;
    }
    const known = (VIDEO_PATHS as readonly string[]).includes(path);
    if (answer === 'not-found' || !known || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(known && answer !== 'not-found' ? 405 : 404, { 'content-type': 'text/plain' });
      response.end('Not found');
      return;
    }
    // Every video path plays the same fixture.
    request.url = `/${FIXTURE_FILE}`;
    response.setHeader('Content-Type', 'video/mp4');
    this.files(request, response, () => {
      response.writeHead(404).end();
    });
  }

  private control(action: string, request: IncomingMessage, response: ServerResponse): void {
    const reply = (status: number, body: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      response.end(JSON.stringify(body));
    };
    if (request.method === 'GET' && action === 'requests') {
      reply(200, this.requests);
      return;
    }
    if (request.method === 'POST' && action === 'reset') {
      this.reset();
      reply(200, { ok: true });
      return;
    }
    if (request.method === 'POST' && action === 'answers') {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        try {
          const answers = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, PathAnswer>;
          for (const [path, answer] of Object.entries(answers)) {
            if (!['video', 'not-found', 'stall'].includes(answer))
              throw new Error(`Unknown answer ${answer}`);
            this.answer(path, answer);
          }
          reply(200, { ok: true });
        } catch (error) {
          reply(400, { error: error instanceof Error ? error.message : String(error) });
        }
      });
      return;
    }
    reply(404, { error: 'Unknown control action' });
  }
}
