/*
 * Exercises HomeActions without a screen: every service is a fake that appends to one shared list,
 * so a test can check the order of effects across services. Log output takes a second path,
 * captured from the logger before each test and read back once the pending promises have run. The
 * cases follow the life of the screen: creation, each showing, then a button press that must fill
 * the history before the route changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildInfoService } from '../../../services/build-info/build-info-service';
import { GlobalHistoryData } from '../../../services/installation-data/models/global-history-data';
import { InstallationFlow } from '../../../services/installation-data/models/installation-flow';
import { captureLogLines } from '../../../services/logging/capture-log-lines';
import { HOME_BUTTONS, HomeActions } from './home-actions';

/** The home screen's services, recording what is done with them. */
function homeServices(build: () => Promise<BuildInfoService> = async () => info({})) {
  // One history object for the whole test: the fake repo hands out this same instance, so what
  // startFlow writes can be read back from it.
  const history = new GlobalHistoryData();
  const done: string[] = [];
  return {
    history,
    done,
    services: {
      sessionLogCollector: { startNewSession: () => done.push('startNewSession') },
      analytics: {
        // An async function runs its body at once up to the first await, so the entry is in the
        // list as soon as the call returns, with nothing awaited.
        logScreen: async (name: string) => {
          done.push(`screen ${name}`);
        },
        logEvent: (name: string) => done.push(`event ${name}`),
        startNewInstallationSession: () => done.push('startNewInstallationSession'),
      },
      imageService: {
        clearAllImagesCache: async () => {
          done.push('clearAllImagesCache');
        },
      },
      globalHistoryRepo: { get: () => history },
      clearDatabase: async () => {
        done.push('clearDatabase');
      },
      buildInfo: build,
    },
  };
}

/**
 * The constructor takes the commit time before the tag, the reverse of the order in which the log
 * line prints them. A field left out arrives as undefined.
 */
function info(fields: Partial<Record<'version' | 'buildNumber' | 'gitTag' | 'gitLogTime', string>>) {
  return new BuildInfoService(
    'Korventa',
    fields.version,
    fields.buildNumber,
    fields.gitLogTime,
    fields.gitTag,
  );
}

describe('the home screen', () => {
  let cap: ReturnType<typeof captureLogLines>;
  beforeEach(() => {
    cap = captureLogLines();
  });
  afterEach(() => cap.stop());

  // The build line is logged in a promise continuation, so a few microtask turns must pass before
  // the flush or it would be absent. The cut after the first ": " drops what the logger puts ahead
  // of the level; later colons, as in "BuildVersion: v1.4.0", stay.
  async function linesLogged(): Promise<string[]> {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await cap.flush();
    return cap.lines.map((line) => line.slice(line.indexOf(': ') + 2));
  }

  describe('when first created', () => {
    it('reports its screen, starts a new session log, and logs its start and the build', async () => {
      const { services, done } = homeServices(async () =>
        info({ version: '1.4.0', buildNumber: '57', gitTag: 'n/a', gitLogTime: 'n/a' }),
      );
      new HomeActions(services).initState();
      // Checked with no await in between: both effects have to happen inside initState itself, the
      // screen report first.
      expect(done).toEqual(['screen Home Screen', 'startNewSession']);
      expect(await linesLogged()).toEqual([
        'Level.info --- Home screen initiated',
        'Level.info --- BuildVersion: v1.4.0; buildNumber: #57; git: n/a | n/a',
      ]);
    });

    it.each([
      [
        { version: '1.4.0', buildNumber: '57', gitLogTime: '2024-05-01' },
        'v1.4.0; buildNumber: #57; git: null | 2024-05-01',
      ],
      [{ gitTag: 'v1', gitLogTime: '2024-05-01' }, 'vnull; buildNumber: #null; git: v1 | 2024-05-01'],
    ])('writes a missing value of the build %j as "null"', async (fields, line) => {
      const { services } = homeServices(async () => info(fields));
      new HomeActions(services).initState();
      expect(await linesLogged()).toContain(`Level.info --- BuildVersion: ${line}`);
    });
  });

  it.each(['didPush', 'didPopNext'] as const)(
    'starts over each time it is shown (%s): new installation id, records and photos cleared',
    async (how) => {
      const { services, done } = homeServices();
      new HomeActions(services).becameVisible(how);
      // Also checked before any await, so both clearings must have been started by the time
      // becameVisible returns, in this order after the new session.
      expect(done).toEqual(['startNewInstallationSession', 'clearDatabase', 'clearAllImagesCache']);
      expect(await linesLogged()).toEqual([`Level.debug --- HOME -> ${how}: clear all resources`]);
    },
  );

  it.each([
    [
      'INSTALL NEW MULTIANGLE SYSTEM',
      'Install MultiAngle System',
      InstallationFlow.MULTIANGLE_SYSTEM,
      '/installationSteps',
    ],
    [
      'INSTALL NEW SYSTEM',
      'Install New System',
      InstallationFlow.NEW_SYSTEM_INSTALLATION,
      '/installationSteps',
    ],
    ['ADD SCOREBOARD', undefined, InstallationFlow.SCOREBOARD_CAMERA, '/vpuOCRQrCodeRead'],
    [
      'ADD ADDITIONAL ANGLE',
      'Add Additional Angle Clicked UI',
      InstallationFlow.ADDITIONAL_ANGLE,
      '/vpuAAQrCodeRead',
    ],
  ])('%s sends %j, starts its flow in the history and replaces home by %s', (text, event, flow, route) => {
    // A fixed clock lets the start time of the new installation process be compared exactly. The
    // finally block restores real timers even if an expectation throws.
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 9, 30) });
    try {
      const { services, done, history } = homeServices();
      const button = HOME_BUTTONS.find((b) => b.text === text)!;
      const replaced: string[] = [];
      new HomeActions(services).startFlow(button, (name) => {
        // The history holds the new flow before the route changes (the route change saves it).
        replaced.push(`${name} ${history.installationProcess?.currentFlow}`);
      });
      // ADD SCOREBOARD has no event, so its expected list is empty; the other three buttons give
      // exactly one entry.
      expect(done).toEqual(event ? [`event ${event}`] : []);
      expect(replaced).toEqual([`${route} ${flow}`]);
      expect(history.installationProcess?.startDateTime).toEqual(new Date(2024, 4, 1, 9, 30));
    } finally {
      vi.useRealTimers();
    }
  });
});
