/*
 * Checks that URL queries, where a token may travel, are cut from failure texts: first on the text
 * functions alone, then through a `WebSocketConnection` whose injected factory throws an error
 * quoting the full URL, so no socket is opened.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionException } from './connection-exception';
import { errorText, withoutUrlQueries } from './error-text';
import { WebSocketConnection } from './web-socket-connection';

describe('withoutUrlQueries', () => {
  // A match ends at whitespace or a quote, so the quote closing the first URL survives; an address
  // without scheme and query comes back unchanged.
  it.each([
    [
      "Failed to construct 'WebSocket': The URL 'wss://proxy.test/ws?token=abc123' is invalid.",
      "Failed to construct 'WebSocket': The URL 'wss://proxy.test/ws' is invalid.",
    ],
    ['Invalid URL: ws://10.0.0.5:9001/?token=abc123&x=1', 'Invalid URL: ws://10.0.0.5:9001/'],
    ['connect ECONNREFUSED 127.0.0.1:9001', 'connect ECONNREFUSED 127.0.0.1:9001'],
    ['see https://a.test/p#frag and http://b.test/?q=1', 'see https://a.test/p and http://b.test/'],
  ])('%s', (text, shown) => {
    expect(withoutUrlQueries(text)).toBe(shown);
  });

  it('removes the query of the given URL wherever it is quoted, even without a scheme', () => {
    const url = 'wss://proxy.test/ws?token=abc123';
    // No scheme means the URL pattern finds nothing, so the given URL has to supply the query:
    // `?token=abc123` is what follows its displayed form, and both occurrences go, leaving empty
    // parentheses.
    expect(withoutUrlQueries('bad address proxy.test/ws?token=abc123 (?token=abc123)', url)).toBe(
      'bad address proxy.test/ws ()',
    );
  });
});

describe('errorText', () => {
  it('gives the text of our exceptions, plain errors and other values', () => {
    expect(errorText(new ConnectionException('refused'))).toBe('ConnectionException: refused');
    expect(errorText(new Error('boom'))).toBe('Error: boom');
    expect(errorText('plain')).toBe('plain');
    expect(errorText(42)).toBe('42');
  });
});

describe('a client that quotes the URL in its failure', () => {
  it('never passes the token on in the ConnectionException', async () => {
    const url = 'wss://proxy.test/ws?token=abc123';
    const connection = new WebSocketConnection(url, {
      webSocketFactory: (given) => {
        throw new SyntaxError(`The URL '${given}' is invalid.`);
      },
    });
    // Turns the rejection into a value, so that its whole text can be compared, including the
    // inner error's name.
    const error = await connection.connect().catch((e: unknown) => e);
    expect(String(error)).toBe("ConnectionException: SyntaxError: The URL 'wss://proxy.test/ws' is invalid.");
    expect(connection.toString()).toBe('WebSocketConnection(wss://proxy.test/ws)');
    await connection.dispose();
  });
});
