// The simulator's HTTP control API, for tests that cannot reach the simulator in-process (browser
// tests drive it from their runner). Every body is JSON; payloads travel as base64.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fromJson, type JsonValue, toBinary, toJson } from '@bufbuild/protobuf';
import type { CannedReply, CoordinatorSimulator } from './coordinator-simulator';
import { schemaOfTypeText } from './coordinator-simulator';

/**
 * Maps HTTP requests under one path prefix onto calls on a `CoordinatorSimulator` and writes each
 * outcome back as JSON. `handleControlRequest` picks the branch by route and method; bodies go
 * through `readBody`, and scripted replies through `toCannedReply`, which turns them into payload
 * bytes before the simulator sees them. Errors thrown while a route runs end in one catch that
 * answers 400 with their message. Requests that match no built-in branch are offered to the
 * simulator's own routes before a 404. Nothing is remembered between requests here, as the state
 * lives in the simulator.
 */
const PREFIX = '/__simulator/';
/**
 * Counts raw body bytes, so base64 payloads fill it at about 12 MiB of real data. A body of
 * exactly this size still passes.
 */
const MAX_BODY_BYTES = 16 * 1024 * 1024;

interface CannedReplyJson {
  /** The reply's type text; its payload is either `payloadBase64` or `json` (protobuf JSON of that type). */
  typeText: string;
  /**
   * Wins over `json` when both are given. An empty string counts as given and yields an empty
   * payload.
   */
  payloadBase64?: string;
  json?: JsonValue;
  delayMs?: number;
}

export async function readBody(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept, so the buffered total stays within the limit.
    if (size > MAX_BODY_BYTES) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  // Chunks are joined before decoding because a multi-byte UTF-8 character may be split between
  // two of them.
  const text = Buffer.concat(chunks).toString('utf8');
  return text.length === 0 ? {} : JSON.parse(text);
}

export function send(response: ServerResponse, status: number, body: unknown): void {
  // `content-length` needs bytes, not characters: "é" has length 1 but takes 2 bytes.
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(text),
  });
  response.end(text);
}

function toCannedReply(value: CannedReplyJson): CannedReply {
  if (typeof value?.typeText !== 'string') throw new Error('each reply needs a typeText');
  let payload: Uint8Array;
  if (typeof value.payloadBase64 === 'string') {
    payload = new Uint8Array(Buffer.from(value.payloadBase64, 'base64'));
  } else {
    const schema = schemaOfTypeText(value.typeText);
    // Without a schema there is nothing to encode `json` with, so a type the registry lacks can
    // only be sent as raw bytes.
    if (schema === undefined) throw new Error(`unknown type text ${value.typeText}: give payloadBase64`);
    payload = toBinary(schema, fromJson(schema, value.json ?? {}));
  }
  const delayMs = typeof value.delayMs === 'number' ? value.delayMs : undefined;
  return { typeText: value.typeText, payload, delayMs };
}

/**
 * Routes:
 * - GET    /__simulator/status            → { connections, url, proxyPath }
 * - GET    /__simulator/envelopes         → { envelopes: [{ connectionId, viaProxy, typeText, payloadBase64, receivedAt, json? }] }
 * - DELETE /__simulator/envelopes         → forgets them
 * - PUT    /__simulator/replies/<type>    ← { replies: CannedReplyJson[] } answers every <type> envelope with them
 * - DELETE /__simulator/replies/<type>    → <type> goes unanswered again
 * - POST   /__simulator/close-all         → closes every open connection
 * - POST   /__simulator/refuse            ← { refuse: boolean } answers opening handshakes with 503 or not
 */
export async function handleControlRequest(
  simulator: CoordinatorSimulator,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  // `request.url` holds just path and query, so parsing needs a base; its host is never used. The
  // pathname stays percent-encoded.
  const path = new URL(request.url ?? '/', 'http://simulator').pathname;
  if (!path.startsWith(PREFIX)) {
    send(response, 404, { error: 'not found' });
    return;
  }
  const route = path.slice(PREFIX.length);
  const method = request.method ?? 'GET';
  try {
    if (route === 'status' && method === 'GET') {
      send(response, 200, {
        connections: simulator.connectionCount,
        url: simulator.url,
        proxyPath: simulator.proxyPath,
      });
    } else if (route === 'envelopes' && method === 'GET') {
      send(response, 200, {
        envelopes: simulator.received.map((envelope) => {
          const schema = schemaOfTypeText(envelope.typeText);
          let json: JsonValue | undefined;
          if (schema !== undefined && envelope.message !== undefined) {
            try {
              // If the conversion throws, the entry is still listed with its base64 payload, and
              // `JSON.stringify` leaves out the undefined `json`.
              json = toJson(schema, envelope.message);
            } catch {
              json = undefined;
            }
          }
          return {
            connectionId: envelope.connectionId,
            viaProxy: envelope.viaProxy,
            typeText: envelope.typeText,
            payloadBase64: Buffer.from(envelope.payload).toString('base64'),
            receivedAt: envelope.receivedAt,
            json,
          };
        }),
      });
    } else if (route === 'envelopes' && method === 'DELETE') {
      simulator.clearRecords();
      send(response, 200, {});
    } else if (route.startsWith('replies/') && (method === 'PUT' || method === 'DELETE')) {
      // Decoded after the prefix is cut, so "replies/A%2FB" names the type text "A/B".
      const typeText = decodeURIComponent(route.slice('replies/'.length));
      if (typeText.length === 0) throw new Error('no type text');
      if (method === 'DELETE') {
        // Removes the script only; a default handler set for this type text answers again.
        simulator.off(typeText);
      } else {
        const body = (await readBody(request)) as { replies?: CannedReplyJson[] };
        if (!Array.isArray(body.replies)) throw new Error('replies must be an array');
        // All replies are converted before the script is replaced, so one bad reply leaves the
        // earlier script in force.
        simulator.setCannedReplies(typeText, body.replies.map(toCannedReply));
      }
      send(response, 200, {});
    } else if (route === 'close-all' && method === 'POST') {
      // Starts the closing handshakes without waiting for them, so a status request right
      // afterwards may still count connections.
      simulator.closeAll();
      send(response, 200, {});
    } else if (route === 'refuse' && method === 'POST') {
      const body = (await readBody(request)) as { refuse?: unknown };
      // Only a literal `true` refuses; an empty body or the string "true" turns refusing off.
      simulator.refuseConnections = body.refuse === true;
      send(response, 200, {});
    } else {
      // Built-in routes take precedence. An extra route that resolves true must have answered
      // already, because nothing more is sent.
      for (const extra of simulator.controlRoutes) {
        if (await extra(route, method, request, response)) return;
      }
      send(response, 404, { error: 'not found' });
    }
  } catch (error) {
    // If a route had already sent its headers, `writeHead` throws here and the rejection goes to
    // the caller, which just ends the response.
    send(response, 400, { error: error instanceof Error ? error.message : String(error) });
  }
}
