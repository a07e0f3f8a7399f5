import type { Message } from '@bufbuild/protobuf';

/** Writes and reads the number-keyed JSON text in which the records keep protocol messages. */
export interface MessageTextCodec {
  toText(message: Message): string;
  fromText(typeName: string, text: string): Message;
}

let installed: MessageTextCodec | undefined;

/**
 * Whether the page loads the protocol's code later and has it install the codec then: the
 * application's page says so with `<meta name="protocol-code" content="loaded-later">` (it loads that
 * code after its first screen). Everywhere else (tests, tools, other pages) the records load the codec
 * together with themselves.
 */
export function isMessageTextCodecDeferred(): boolean {
  const page = (globalThis as { document?: Pick<Document, 'querySelector'> }).document;
  return page?.querySelector('meta[name="protocol-code"]')?.getAttribute('content') === 'loaded-later';
}

/** Installs the codec; the protocol's codec does so itself when its code is loaded. */
export function installMessageTextCodec(codec: MessageTextCodec): void {
  installed = codec;
}

/** The installed codec; a record that reads or writes a message before it is there is a programming error. */
export function messageTextCodec(): MessageTextCodec {
  if (installed === undefined) {
    throw new Error('A record reads or writes a protocol message before the protocol code was loaded');
  }
  return installed;
}
