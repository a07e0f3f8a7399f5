/*
 * Checks that the simulated venue records wired scorebug notices and derives from the latest one
 * whether a device is connected. Each test gets a fresh application link and a default venue
 * installed on that link's simulator. Notices come from the application's own service call or,
 * where that cannot produce the content, from a raw WebSocket. Tests wait for the envelope before
 * they read the records.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  BoolSchema,
  OnboardingWiredScoreboardAddedSchema,
} from '../../src/protocol-buffer/models/Messages_pb';
import { openServiceLink, type ServiceLink } from '../coordinator-link/service-link';
import { type DefaultVenue, installDefaultVenue } from './default-venue';
import { envelopeBytes } from './wire';

const NOTICE = OnboardingWiredScoreboardAddedSchema.typeName;

describe('the default venue’s wired scorebug device, through the application link', () => {
  let link: ServiceLink;
  let venue: DefaultVenue;
  beforeEach(async () => {
    link = await openServiceLink();
    venue = installDefaultVenue(link.sim);
  });
  afterEach(async () => {
    await link.close();
  });

  it('keeps the notice unanswered, shows the device connected, also to the control API, and forgets it on reset', async () => {
    expect(venue.scoreboard.seen).toEqual({ notices: [], connected: false });
    await link.service.notifySportZCastAdded();
    const received = await link.sim.waitForEnvelope(NOTICE);
    expect(venue.scoreboard.seen).toEqual({
      notices: [{ receivedAt: received.receivedAt, added: true }],
      connected: true,
    });
    // The control API must give the same records as the object in memory.
    const response = await fetch(`${link.sim.controlUrl}/venue/scoreboard`);
    expect(await response.json()).toEqual({
      notices: [{ receivedAt: received.receivedAt, added: true }],
      connected: true,
    });
    expect(link.sim.handlerErrors).toEqual([]);
    venue.reset();
    expect(venue.scoreboard.seen).toEqual({ notices: [], connected: false });
  });

  it('a notice whose flag is false or unreadable leaves no device connected', async () => {
    await link.service.notifySportZCastAdded();
    await link.sim.waitForEnvelope(NOTICE, 1);
    // A second, raw connection lets the test choose the notice's bytes itself.
    const socket = new WebSocket(link.sim.url);
    await new Promise((resolve) => socket.once('open', resolve));
    const notice = (content: Uint8Array) => envelopeBytes(NOTICE, content);
    const cleared = toBinary(
      OnboardingWiredScoreboardAddedSchema,
      create(OnboardingWiredScoreboardAddedSchema, { set: create(BoolSchema, { value: false }) }),
    );
    socket.send(notice(cleared));
    await link.sim.waitForEnvelope(NOTICE, 2);
    expect(venue.scoreboard.seen.connected).toBe(false);
    // Every byte has its continuation bit set, so the first varint never ends and decoding throws.
    // The notice must still be recorded, as false.
    socket.send(notice(Uint8Array.of(0xff, 0xff, 0xff)));
    await link.sim.waitForEnvelope(NOTICE, 3);
    expect(venue.scoreboard.seen.notices.map((n) => n.added)).toEqual([true, false, false]);
    expect(link.sim.handlerErrors).toEqual([]);
    socket.close();
  });
});
