/*
 * Checks the video service and the controllers it makes, without a browser: scripted elements
 * record the calls made on them and fire media events when a test says so. The service tests
 * follow one current controller through being made, replaced, paused and destroyed, and read the
 * captured log for the identities named. The controller tests drive loading, playback and seeking
 * through the element and compare the published value, then check which view receives the element
 * as views come and go. Each test starts with a new factory, service and log capture.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedVideoElements } from '../../../platform/video/scripted-video-elements';
import { captureLogLines } from '../../../services/logging/capture-log-lines';
import type { NetworkVideoController } from './network-video-controller';
import { VideoPlayerService } from './video-player-service';

const ADDRESS = 'http://127.0.0.1:4000/attaching_mounting_arm.mp4';

let elements: ScriptedVideoElements;
let service: VideoPlayerService;
let log: ReturnType<typeof captureLogLines>;

beforeEach(() => {
  elements = new ScriptedVideoElements();
  service = new VideoPlayerService(elements);
  log = captureLogLines();
});

afterEach(() => log.stop());

/**
 * Disposed means more than the flag: the element's last calls must be those of dispose, in its
 * order. Only the end is compared, since loading or playing may have recorded calls before.
 */
function released(controller: NetworkVideoController): boolean {
  const calls = (controller.element as unknown as { calls: string[] }).calls;
  return controller.isDisposed && calls.join('|').endsWith('pause|remove src|load|detach');
}

/**
 * Flushes first, so that lines still pending are counted before the debug ones are picked out.
 */
async function debugLines(): Promise<string[]> {
  await log.flush();
  return log.lines.filter((line) => line.includes('Level.debug --- '));
}

describe('the current controller', () => {
  it('is made for the address, replaces the earlier one without disposing it, and logs its identity', async () => {
    const first = service.createController(ADDRESS);
    const second = service.createController(`${ADDRESS}?second`);

    expect(service.controller).toBe(second);
    expect(second.address).toBe(`${ADDRESS}?second`);
    // Replacing does not dispose, because a page may still be showing the earlier controller;
    // destroyIfNeeded is what releases one that is no longer current.
    expect(first.isDisposed).toBe(false);
    expect(elements.made).toHaveLength(2);
    expect(await debugLines()).toEqual([
      expect.stringMatching(new RegExp(`--- createController  = ${first.identity}$`)),
      expect.stringMatching(new RegExp(`--- createController  = ${second.identity}$`)),
    ]);
  });

  it('clears the request for a new controller when one is made', () => {
    service.forceNewControllerCreation();
    expect(service.newControllerNeeded).toBe(true);
    service.createController(ADDRESS);
    expect(service.newControllerNeeded).toBe(false);
  });

  it('is paused by pausePlayer, and pausePlayer without one does nothing', () => {
    service.pausePlayer();
    const controller = service.createController(ADDRESS);
    controller.play();
    expect(controller.element.paused).toBe(false);
    service.pausePlayer();
    expect(controller.element.paused).toBe(true);
  });

  it('is released and forgotten by destroyController, which logs it once', async () => {
    const controller = service.createController(ADDRESS);
    service.destroyController();
    // The second call finds no controller, so it must neither throw nor add a line; the count of
    // one below depends on it.
    service.destroyController();

    expect(released(controller)).toBe(true);
    expect(service.controller).toBeUndefined();
    const lines = await debugLines();
    expect(
      lines.filter((l) => l.endsWith(`destroyController _controller = ${controller.identity}`)),
    ).toHaveLength(1);
  });
});

// A page's controller survives only while it is current and no new one has been asked for; either
// condition failing is enough to dispose it.
describe('destroyIfNeeded', () => {
  it.each([
    { situation: 'the current controller, no new one needed', current: true, forced: false, disposed: false },
    {
      situation: 'the current controller after a new one was asked for',
      current: true,
      forced: true,
      disposed: true,
    },
    { situation: 'a controller that is no longer current', current: false, forced: false, disposed: true },
  ])('$situation: disposed $disposed', async ({ current, forced, disposed }) => {
    const pageController = service.createController(ADDRESS);
    if (!current) service.createController(`${ADDRESS}?next`);
    if (forced) service.forceNewControllerCreation();
    await log.flush();
    // Creation also logs the controller's identity, so those lines are flushed and dropped; what
    // remains to be searched comes from destroyIfNeeded alone.
    log.lines.length = 0;

    service.destroyIfNeeded(pageController);

    expect(released(pageController)).toBe(disposed);
    // For the forced row this is true && !true, so the service must have forgotten the controller
    // as well as disposed it.
    expect(service.controller === pageController).toBe(current && !disposed);
    const lines = await debugLines();
    expect(lines.some((l) => l.includes(String(pageController.identity)))).toBe(disposed);
  });
});

describe('the controller', () => {
  it('asks for nothing until it is initialised, then loads the address and knows the video', async () => {
    const controller = service.createController(ADDRESS);
    const element = elements.made[0]!;
    // The constructor only attaches listeners; the source is set by initialize, so making a
    // controller causes no request.
    expect(element.src).toBe('');
    expect(element.calls).toEqual([]);
    expect(controller.value).toMatchObject({ isInitialized: false, aspectRatio: 16 / 9, isPlaying: false });

    const ready = controller.initialize();
    expect(element.src).toBe(ADDRESS);
    // Must follow initialize, whose promise waits for this event. 320 by 240 gives the ratio 4 / 3
    // expected below, in place of the default 16 / 9.
    element.loadMetadata(320, 240, 3);

    await expect(ready).resolves.toBe(true);
    expect(controller.value).toMatchObject({ isInitialized: true, duration: 3, aspectRatio: 4 / 3 });
    expect(element.paused).toBe(true);
  });

  it('reports a video that cannot load as not initialised, and one disposed while loading', async () => {
    const failing = service.createController(ADDRESS);
    const failed = failing.initialize();
    elements.made[0]!.fail();
    await expect(failed).resolves.toBe(false);
    expect(failing.value).toMatchObject({ isInitialized: false, hasError: true, aspectRatio: 16 / 9 });

    // A tap once the connection is back asks for the video again and plays it.
    failing.play();
    // The first load came from initialize; play finds the error on an uninitialised video, forgets
    // the settled promise and initialises again, which makes the second.
    expect(elements.made[0]!.calls.filter((c) => c.startsWith('load '))).toHaveLength(2);
    expect(failing.value.hasError).toBe(false);
    elements.made[0]!.loadMetadata(320, 180, 3);
    expect(failing.value).toMatchObject({ isInitialized: true, isPlaying: true, hasError: false });

    const dropped = service.createController(ADDRESS);
    const pending = dropped.initialize();
    // No media event will arrive for this element, so dispose itself has to settle the pending
    // promise with false; otherwise the await would never end.
    service.destroyController();
    await expect(pending).resolves.toBe(false);
  });

  it('follows playback, buffering and seeking, and stays within the video', async () => {
    const controller = service.createController(ADDRESS);
    const element = elements.made[0]!;
    const seen: boolean[] = [];
    controller.changes.subscribe((value) => seen.push(value.isPlaying));
    void controller.initialize();
    element.loadMetadata(320, 180, 3);

    controller.play();
    element.advance(1.5, 2.5);
    // The buffered end is reported as 2.5 because that range holds the position 1.5; with no range
    // around the position it would be 0.
    expect(controller.value).toMatchObject({ isPlaying: true, position: 1.5, buffered: 2.5 });
    // With a duration of 3, seeking to 10 is cut to 3, and seeking to -1 is raised to 0.
    controller.seekTo(10);
    expect(element.currentTime).toBe(3);
    controller.seekTo(-1);
    expect(element.currentTime).toBe(0);
    controller.pause();
    expect(seen.at(-1)).toBe(false);
    // The last value alone would also be false if playback had never started, so a true must have
    // been seen on the way.
    expect(seen).toContain(true);
  });

  it('does nothing once disposed', () => {
    const controller = service.createController(ADDRESS);
    const element = elements.made[0]!;
    controller.dispose();
    // Disposing records its own calls on the element; emptying the list leaves only what the later
    // calls might add.
    element.calls.length = 0;
    controller.play();
    controller.seekTo(1);
    void controller.initialize();
    expect(element.calls).toEqual([]);
    expect(element.src).toBe('');
  });
});

describe('the views that hold the element', () => {
  it('the last view holds it, and it goes back to the one before when that view lets go', () => {
    const controller = service.createController(ADDRESS);
    const boxes: string[] = [];
    const releasePage = controller.hold(() => boxes.push('page'));
    const releaseFullScreen = controller.hold(() => boxes.push('full screen'));
    releaseFullScreen();
    // Releasing twice is harmless: the entry is already gone from the list, so the page is not
    // handed the element a second time.
    releaseFullScreen();
    const releaseOther = controller.hold(() => boxes.push('other'));
    // The page is no longer the last holder, so its release moves nothing; when the other view
    // then lets go, no one is left to receive the element.
    releasePage();
    releaseOther();
    expect(boxes).toEqual(['page', 'full screen', 'page', 'other']);
    expect(elements.made).toHaveLength(1);
  });

  it('a disposed controller gives its element to no view', () => {
    const controller = service.createController(ADDRESS);
    const boxes: string[] = [];
    const releasePage = controller.hold(() => boxes.push('page'));
    const releaseFullScreen = controller.hold(() => boxes.push('full screen'));
    controller.dispose();
    releaseFullScreen();
    releasePage();
    // Disposal emptied the list of places, so the two releases above hand nothing back, and a view
    // that asks afterwards is registered without being given the element.
    controller.hold(() => boxes.push('late'));
    expect(boxes).toEqual(['page', 'full screen']);
  });
});
