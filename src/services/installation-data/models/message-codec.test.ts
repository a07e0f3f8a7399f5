/*
 * Tests when the records get the codec that turns their kept JSON text into protocol messages and
 * back. That choice is made while the modules load, from a meta tag of the global document, and
 * the installed codec is module state. Each test therefore resets the module registry, stubs the
 * page if it needs one, and only then imports the modules dynamically; a static import would
 * settle the choice before the stub exists.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OnboardingNetworkSetupResponseSchema } from '../../../protocol-buffer/models/Messages_pb';

/** A page whose head holds `<meta name="protocol-code" content=...>`, or no such tag. */
function pageWith(content: string | undefined) {
  return {
    querySelector: (selector: string) =>
      selector === 'meta[name="protocol-code"]' && content !== undefined
        ? { getAttribute: (name: string) => (name === 'content' ? content : null) }
        : null,
  };
}

describe('the records codec of protocol messages', () => {
  // Without both resets the stubbed page and the installed codec would carry over into the next
  // case.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it.each([
    ['no page at all (tests, tools)', undefined, false],
    ['a page without the tag', pageWith(undefined), false],
    ['a page that loads the protocol later', pageWith('loaded-later'), true],
    ['a page with another value', pageWith('eager'), false],
  ])('is deferred on %s: %j', async (_case, page, deferred) => {
    if (page) vi.stubGlobal('document', page);
    vi.resetModules();
    const { isMessageTextCodecDeferred } = await import('./message-codec');
    expect(isMessageTextCodecDeferred()).toBe(deferred);
  });

  it('on a page that loads the protocol later, keeps the text and decodes it once the protocol code is there', async () => {
    vi.stubGlobal('document', pageWith('loaded-later'));
    vi.resetModules();
    const { VPUUnboxingData } = await import('./vpu-unboxing-data');
    const record = new VPUUnboxingData();
    // What the store hands back: the kept text, read before any protocol code has run.
    record.setupResponseJson = '{"3":"10.0.0.2"}';
    // The kept text makes the getter ask for the codec; with no text it would return undefined
    // without needing one.
    expect(() => record.setupResponse).toThrow('before the protocol code was loaded');
    expect(() => {
      record.setupResponse = create(OnboardingNetworkSetupResponseSchema, {});
    }).toThrow('before the protocol code was loaded');
    // The failed assignment must leave the old text whole: the conversion throws before anything
    // is stored.
    expect(record.setupResponseJson).toBe('{"3":"10.0.0.2"}');

    // No registry reset may come before this import: the codec has to install itself in the same
    // module instance that the record already uses.
    await import('./message-text-codec');
    const decoded = record.setupResponse;
    expect(decoded?.$typeName).toBe('ProtoMessages.OnboardingNetworkSetupResponse');
    expect(decoded?.ip).toBe('10.0.0.2');
    record.setupResponse = decoded;
    expect(record.setupResponseJson).toBe('{"3":"10.0.0.2"}');
  });

  it('elsewhere loads the codec with the records', async () => {
    vi.resetModules();
    // The import resolves only after the records' top-level await has loaded the codec, so it can
    // be used at once.
    const { VPUUnboxingData } = await import('./vpu-unboxing-data');
    const record = new VPUUnboxingData();
    record.setupResponse = create(OnboardingNetworkSetupResponseSchema, { ip: '10.0.0.9' });
    expect(new VPUUnboxingData().setupResponse).toBeUndefined();
    expect(record.setupResponse?.ip).toBe('10.0.0.9');
  });
});
