/*
 * Runs the interceptor on a real axios client against a local report backend and checks the lines
 * it hands out. One backend serves every test and is reset before each. A test queues a reply if
 * it needs a certain one, posts a small form through `post`, then compares the collected lines,
 * and in one case what the backend received.
 */
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ReportBackend } from '../../../test/report-backend/report-backend';
import { MultipartLogInterceptor } from './multipart-log-interceptor';

const KEY = 'very-secret-api-key';
const PATH = '/api/onboardingReports/V/report/main';

describe('MultipartLogInterceptor', () => {
  let backend: ReportBackend;
  let base: string;
  beforeAll(async () => {
    backend = new ReportBackend({ apiKey: KEY });
    base = await backend.start();
  });
  afterAll(() => backend.stop());
  beforeEach(() => backend.reset());

  // Gives back the axios error as a plain value when the request fails, so a caller gets either a
  // response or an error and must tell them apart. The key goes out under the given header
  // spelling.
  async function post(interceptor: MultipartLogInterceptor, headerName = 'x-api-key') {
    const client = axios.create({
      baseURL: base,
      headers: { [headerName]: KEY },
      responseType: 'text',
      maxRedirects: 0,
    });
    interceptor.attach(client);
    const form = new FormData();
    form.append('note', 'plain field');
    form.append('report', new Blob(['{}'], { type: 'application/json' }), 'report');
    return client.post(PATH, form).catch((error: unknown) => error);
  }

  it('writes request and reply blocks without changing the exchange, and never the key in any spelling', async () => {
    const lines: string[] = [];
    backend.reply(ReportBackend.status(200, 'a\nb\nc'));
    const result = (await post(new MultipartLogInterceptor((l) => lines.push(l)), 'X-API-KEY')) as {
      data: string;
    };
    expect(result.data).toBe('a\nb\nc');
    // The settings come from the client above: `maxRedirects: 0` prints as not following, and both
    // time-outs show axios's default of 0.
    expect(lines.slice(0, 9)).toEqual([
      '*** Request ***',
      `uri: ${base}${PATH}`,
      'method: POST',
      'responseType: text',
      'followRedirects: false',
      'connectTimeout: 0',
      'receiveTimeout: 0',
      'extra: {}',
      'headers:',
    ]);
    expect(lines).toContain('fields: (fields) key: note value: plain field');
    expect(lines).toContain(
      'files: (files) key: report contentType: application/json filename: report length: 2',
    );
    const text = lines.indexOf('Response Text:');
    // The body's three lines come out one by one, and the empty string is the blank line that
    // closes the block.
    expect(lines.slice(text + 1, text + 5)).toEqual(['a', 'b', 'c', '']);
    expect(lines).toContain('statusCode: 200');
    expect(lines.join('\n')).not.toContain(KEY);
    // The key is missing from the log only; the backend still received it.
    expect(backend.uploads[0].headers['x-api-key']).toBe(KEY);
  });

  it('leaves the settings out when told, and writes only failure blocks when both blocks are skipped', async () => {
    const lines: string[] = [];
    await post(new MultipartLogInterceptor((l) => lines.push(l), { request: false }));
    // With the settings left out, the headers follow directly after the title and the address.
    expect(lines[2]).toBe('headers:');
    const quiet: string[] = [];
    await post(
      new MultipartLogInterceptor((l) => quiet.push(l), { skipOnRequest: true, skipOnResponse: true }),
    );
    // The first exchange succeeds, so with both blocks skipped not one line is written.
    expect(quiet).toEqual([]);
    backend.reply(ReportBackend.status(503, 'down'));
    const error = await post(
      new MultipartLogInterceptor((l) => quiet.push(l), { skipOnRequest: true, skipOnResponse: true }),
    );
    expect(axios.isAxiosError(error) && error.response?.status).toBe(503);
    expect(quiet[0]).toBe('*** Request failed ***');
    expect(quiet[1]).toBe(`uri: ${base}${PATH}`);
    expect(quiet[2]).toBe('Request failed with status code 503');
    // The failure block carries its own request and reply blocks, even though both are skipped for
    // normal traffic.
    expect(quiet).toContain('*** Request ***');
    expect(quiet).toContain('statusCode: 503');
    expect(quiet.at(-1)).toBe('*** End of failed request ***');
  });
});
