/*
 * Checks what survives a restart: the saved route stack and page index, the connection to a stored
 * WSP address, and the note of flow routes kept in localStorage. Tests drive a real StackNavigator
 * with its saver, wait for the saver to be idle, then open the storage again in place of
 * restarting the application. The connection tests hand NavigationHelper a fake connector through
 * configure, which is shared state, so both of their blocks reset it after each test. Log lines
 * are captured where the outcome shows only there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState } from '../platform/lifecycle/app-lifecycle';
import { deviceStorage, type Records } from '../repository/testing/store-test-support';
import { InstallationFlow } from '../services/installation-data/models/installation-flow';
import { InstallationProcess } from '../services/installation-data/models/installation-process';
import { captureLogLines } from '../services/logging/capture-log-lines';
import { PageController } from './components/page-controller';
import { savePageIndex } from './components/page-index-saver';
import { NavigationArguments } from './navigation/navigation-arguments';
import { navigationSaverRestoreRoute } from './navigation/navigation-saver';
import { Route } from './navigation/route';
import { StackNavigator } from './navigation/stack-navigator';
import { NavigationHelper, type WspConnector } from './navigation-helper';
import {
  FLOW_SCREENS_NOTE_KEY,
  notedFlowRoutesInSavedStack,
  notedLinkRouteInSavedStack,
} from './routes/saved-stack-note';

/**
 * Records each requested address and counts as connected only after a connect that didn't fail.
 */
class Connector implements WspConnector {
  initiated = false;
  fail: Error | undefined;
  readonly urls: string[] = [];
  isConnectionInitiated(): boolean {
    return this.initiated;
  }
  async connect(url: string): Promise<void> {
    // Noted before the failure, so a refused attempt is counted too.
    this.urls.push(url);
    if (this.fail) throw this.fail;
    this.initiated = true;
  }
}

/**
 * Builds an application start over the given records. The saver both makes the routes and observes
 * the navigator, so a push is saved without further calls, and a second pair over reopened records
 * knows only what was stored.
 */
function appNavigator(records: Records) {
  const saver = NavigationHelper.getNavigatorSaver(records.globalHistoryRepo, { error: () => {} });
  const nav = new StackNavigator<string>({
    onGenerateRoute: (settings) =>
      saver.onGenerateRoute(
        settings,
        (s) => new Route('page', s, 'screen'),
        () => new Route('page', settings, 'blank'),
      ),
    observers: [saver],
  });
  return { saver, nav };
}

describe('navigation save and restore over the resume history', () => {
  let storage = deviceStorage();
  beforeEach(() => {
    // A fresh storage for each test, since a history left by an earlier one would change what
    // restore finds.
    storage = deviceStorage();
  });
  afterEach(() => storage.close());

  it('gives "/" on a first start', async () => {
    const records = await storage.open();
    const { saver, nav } = appNavigator(records);
    nav.pushNamed(navigationSaverRestoreRoute);
    await saver.restore(nav, nav.top!);
    expect(nav.routes.map((r) => [r.name, r.settings.arguments])).toEqual([['/', undefined]]);
  });

  it('saves the stack as names and rebuilds it after a restart with isRestored true', async () => {
    let records = await storage.open();
    let app = appNavigator(records);
    app.nav.pushNamed('/installationSteps');
    app.nav.pushNamed('/siteSurvey');
    // Saving runs behind the pushes; opening the storage before the saver is idle could read an
    // older stack.
    await app.saver.idle();
    records = await storage.open();
    app = appNavigator(records);
    app.nav.pushNamed(navigationSaverRestoreRoute);
    await app.saver.restore(app.nav, app.nav.top!);
    expect(app.nav.routes.map((r) => r.name)).toEqual(['/installationSteps', '/siteSurvey']);
    // Both screens get the flag, not just the top one; restoreWSPConnectionFromBackground goes by
    // it when deciding whether to reconnect.
    expect(app.nav.routes.map((r) => (r.settings.arguments as NavigationArguments).isRestored)).toEqual([
      true,
      true,
    ]);
    // The page index starts at 0 and is not touched by saving the routes.
    expect(records.globalHistoryRepo.get()?.navigation?.page).toBe(0);
  });

  it('opens home for a saved list that is present but empty', async () => {
    const records = await storage.open();
    const history = records.globalHistoryRepo.get()!;
    const { NavigationHelper: H } = await import('./navigation-helper');
    // Saving one route creates the navigation part of the history object taken above, whose list
    // is then emptied in memory.
    await H.saveRoutes(records.globalHistoryRepo, [{ name: '/a' }]);
    history.navigation!.navigationRoute = [];
    const { saver, nav } = appNavigator(records);
    nav.pushNamed(navigationSaverRestoreRoute);
    await saver.restore(nav, nav.top!);
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('gives an empty list with a console line when reading the history fails', async () => {
    const lines: string[] = [];
    const failing = {
      get: () => {
        throw new Error('box gone');
      },
    } as unknown as Records['globalHistoryRepo'];
    // The error of get must not get out of restoreRoutes: it becomes an empty list and one line,
    // whose leading blank belongs to the text.
    const routes = await NavigationHelper.restoreRoutes(failing, { error: (t: string) => lines.push(t) });
    expect(routes).toEqual([]);
    expect(lines).toEqual([' Error while restoring navigation state. error: box gone']);
  });

  it('saves the page index on pause only into a history that is in its box', async () => {
    let records = await storage.open();
    const controller = new PageController(0);
    // No route is saved yet, so the history isn't in its box and the index must not put it there.
    savePageIndex(records.globalHistoryRepo, controller);
    expect(records.globalHistoryRepo.get()?.navigation).toBeUndefined();
    const app = appNavigator(records);
    app.nav.pushNamed('/siteSurvey');
    await app.saver.idle();
    await storage.settle();
    controller.attach(3);
    controller.jumpToPage(2);
    savePageIndex(records.globalHistoryRepo, controller);
    records = await storage.open();
    expect(records.globalHistoryRepo.get()?.navigation?.page).toBe(2);
    // A controller without a page stores none.
    savePageIndex(records.globalHistoryRepo, new PageController(1));
    records = await storage.open();
    // The controller given last was never attached, so its initial 1 isn't stored, and the 2 from
    // before is gone too.
    expect(records.globalHistoryRepo.get()?.navigation?.page).toBeUndefined();
  });

  // The page index goes 3, 3, 0, 0: saved on the step, kept over the restart, reset when the hub
  // replaces the stack, and still 0 after the next step opens.
  it('starts a step opened from the hub at its first page, not at the page another step saved', async () => {
    let records = await storage.open();
    let app = appNavigator(records);
    app.nav.pushNamed('/vpuUnboxing');
    await app.saver.idle();
    const controller = new PageController(0);
    controller.attach(4);
    controller.jumpToPage(3);
    savePageIndex(records.globalHistoryRepo, controller);
    // A restart keeps the page of the step on top.
    records = await storage.open();
    app = appNavigator(records);
    app.nav.pushNamed(navigationSaverRestoreRoute);
    await app.saver.restore(app.nav, app.nav.top!);
    await app.saver.idle();
    expect(records.globalHistoryRepo.get()?.navigation?.page).toBe(3);
    // CANCEL STEP, then the hub opens the network configuration step as restored.
    app.nav.pushNamedAndRemoveUntil('/installationSteps', () => false);
    await app.saver.idle();
    expect(records.globalHistoryRepo.get()?.navigation?.page).toBe(0);
    // The step is opened with the restored arguments although nothing was restored, so that flag
    // alone must not bring back the 3.
    app.nav.pushReplacementNamed('/networkConfiguration', NavigationArguments.restored);
    await app.saver.idle();
    const navigation = records.globalHistoryRepo.get()?.navigation;
    expect(navigation?.page).toBe(0);
    expect(navigation?.navigationRoute?.map((r) => r.name)).toEqual(['/networkConfiguration']);
  });

  it('keeps a flow chosen on the home screen: the route change writes the history with it', async () => {
    let records = await storage.open();
    const app = appNavigator(records);
    app.nav.pushNamed('/');
    await app.saver.idle();
    // Set on the history in memory with no save of its own; the route change below is what writes
    // it, and the reopened storage shows the flow.
    records.globalHistoryRepo.get()!.installationProcess = new InstallationProcess(
      InstallationFlow.ADDITIONAL_ANGLE,
    );
    app.nav.pushReplacementNamed('/vpuAAQrCodeRead');
    await app.saver.idle();
    records = await storage.open();
    const history = records.globalHistoryRepo.get()!;
    expect(history.installationProcess?.currentFlow).toBe(InstallationFlow.ADDITIONAL_ANGLE);
    expect(history.navigation?.navigationRoute?.map((r) => r.name)).toEqual(['/vpuAAQrCodeRead']);
    records.lifecycle.emit(AppLifecycleState.paused);
  });
});

describe('WSP reconnection', () => {
  let storage = deviceStorage();
  let records: Records;
  let connector: Connector;
  beforeEach(async () => {
    storage = deviceStorage();
    records = await storage.open();
    connector = new Connector();
    NavigationHelper.configure({
      globalHistoryRepo: () => records.globalHistoryRepo,
      connectionManager: () => connector,
    });
  });
  afterEach(async () => {
    // configure holds its setup beyond one test; without the reset, a later block could reach this
    // closed storage.
    NavigationHelper.configure(undefined);
    await storage.close();
  });

  // The query part is there to be searched for in the log by the last test of this block.
  const wsp = 'wss://wsp-stage.example.net/venue?token=s3cret';

  // Of the three calls only the second connects: the first screen isn't restored, and the third
  // finds the connection already initiated.
  it('connects at start-up and from a restored screen only once, and never for a screen opened anew', async () => {
    records.globalHistoryRepo.get()!.wspToken = wsp;
    const cap = captureLogLines();
    await NavigationHelper.restoreWSPConnectionFromBackground(NavigationArguments.notRestored);
    await NavigationHelper.restoreWSPConnection();
    await NavigationHelper.restoreWSPConnectionFromBackground(NavigationArguments.restored);
    await cap.flush();
    cap.stop();
    expect(connector.urls).toEqual([wsp]);
    const errors = cap.lines.filter((l) => l.includes('Level.error'));
    // The part after the separator is the message. Both skipped calls log at error level, and the
    // call that connected adds no such line.
    expect(errors.map((l) => l.split(' --- ')[1])).toEqual([
      'restoreWSPConnectionFromBackground not needed ',
      'restoreWSPConnectionFromBackground not needed: isConnectionInitiated',
    ]);
  });

  it('logs "NotNeeded" and connects nothing without a stored address', async () => {
    const cap = captureLogLines();
    await NavigationHelper.restoreWSPConnection();
    await NavigationHelper.restoreWSPConnectionFromBackground(NavigationArguments.restored);
    await cap.flush();
    cap.stop();
    expect(connector.urls).toEqual([]);
    expect(cap.lines.filter((l) => l.includes('NotNeeded: wspToken  == null'))).toHaveLength(2);
  });

  it('swallows a failed start-up reconnection with an error line, but fails a restored screen', async () => {
    records.globalHistoryRepo.get()!.wspToken = wsp;
    // The message leaves out the query, so the token could reach the log only from the stored
    // address.
    connector.fail = new Error('Failed to connect to requested URL wss://wsp-stage.example.net/venue');
    const cap = captureLogLines();
    const consoleError = console.error;
    // Muted for the expected failure alone; the finally block restores it even if the expectation
    // fails.
    console.error = () => {};
    try {
      await expect(NavigationHelper.restoreWSPConnection()).resolves.toBeUndefined();
    } finally {
      console.error = consoleError;
    }
    // The failed connect left initiated false, so this call tries again instead of ending as not
    // needed, and the screen gets the rejection.
    await expect(
      NavigationHelper.restoreWSPConnectionFromBackground(NavigationArguments.restored),
    ).rejects.toThrow('Failed to connect to requested URL');
    await cap.flush();
    cap.stop();
    expect(
      cap.lines.some((l) =>
        l.endsWith(
          'WSP connection restoration error: Failed to connect to requested URL wss://wsp-stage.example.net/venue',
        ),
      ),
    ).toBe(true);
    expect(cap.lines.join('\n')).not.toContain('s3cret');
  });
});

describe('WSP reconnection with the coordinator link loaded on demand', () => {
  const storage = deviceStorage();
  let records: Records;
  let connector: Connector;
  let loads: number;
  let built: Connector | undefined;
  beforeEach(async () => {
    records = await storage.open();
    connector = new Connector();
    loads = 0;
    built = undefined;
    NavigationHelper.configure({
      globalHistoryRepo: () => records.globalHistoryRepo,
      connectionManager: async () => {
        // Counts loads and makes the manager known to existingConnectionManager only from here on,
        // so a test can tell a lookup from a load.
        loads++;
        built = connector;
        return connector;
      },
      existingConnectionManager: () => built,
    });
  });
  afterEach(async () => {
    NavigationHelper.configure(undefined);
    await storage.close();
  });

  it('loads nothing at start-up without a stored address', async () => {
    const cap = captureLogLines();
    await NavigationHelper.restoreWSPConnection();
    await cap.flush();
    cap.stop();
    // The stored address is looked at before the manager is asked for; the other order would load
    // the link for nothing.
    expect(loads).toBe(0);
    expect(
      cap.lines.some((l) => l.endsWith('restoreWSPConnectionFromBackground NotNeeded: wspToken  == null')),
    ).toBe(true);
  });

  it('loads nothing for a restored screen without a stored address, and the link for one with it', async () => {
    const cap = captureLogLines();
    await NavigationHelper.restoreWSPConnectionFromBackground(NavigationArguments.restored);
    await cap.flush();
    cap.stop();
    expect(loads).toBe(0);
    expect(
      cap.lines.some((l) => l.endsWith('restoreWSPConnectionFromBackground NotNeeded: wspToken  == null')),
    ).toBe(true);
    records.globalHistoryRepo.get()!.wspToken = 'wss://wsp.example.net/venue?token=t0k';
    await NavigationHelper.restoreWSPConnectionFromBackground(NavigationArguments.restored);
    expect([loads, connector.urls.length]).toEqual([1, 1]);
    // A connection under way is found on the built manager, with or without a stored address.
    records.globalHistoryRepo.get()!.wspToken = undefined;
    // A new capture, so the line found can't come from the first call. With the address gone,
    // 'isConnectionInitiated' is logged only if the connection is checked before the address.
    const second = captureLogLines();
    await NavigationHelper.restoreWSPConnectionFromBackground(NavigationArguments.restored);
    await second.flush();
    second.stop();
    expect(
      second.lines.some((l) =>
        l.endsWith('restoreWSPConnectionFromBackground not needed: isConnectionInitiated'),
      ),
    ).toBe(true);
    expect(connector.urls).toHaveLength(1);
  });

  it('loads the link for a stored address and tells a connection under way from none', async () => {
    records.globalHistoryRepo.get()!.wspToken = 'wss://wsp.example.net/venue?token=t0k';
    await NavigationHelper.restoreWSPConnection();
    expect([loads, connector.urls.length]).toEqual([1, 1]);
    records.globalHistoryRepo.get()!.wspToken = undefined;
    const cap = captureLogLines();
    await NavigationHelper.restoreWSPConnection();
    await cap.flush();
    cap.stop();
    // Without the check on the built manager this call would log the missing address instead, as
    // the address was just removed.
    expect(cap.lines.some((l) => l.endsWith('restoreWSPConnection not needed: isConnectionInitiated'))).toBe(
      true,
    );
    expect(connector.urls).toHaveLength(1);
  });

  it('logs a failed load of the link at start-up and goes on', async () => {
    records.globalHistoryRepo.get()!.wspToken = 'wss://wsp.example.net/venue?token=t0k';
    // Here the load itself is rejected, before any connect, and no existingConnectionManager is
    // given, so the helper must do without it.
    NavigationHelper.configure({
      globalHistoryRepo: () => records.globalHistoryRepo,
      connectionManager: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
    });
    const cap = captureLogLines();
    const consoleError = console.error;
    console.error = () => {};
    try {
      await expect(NavigationHelper.restoreWSPConnection()).resolves.toBeUndefined();
    } finally {
      console.error = consoleError;
    }
    await cap.flush();
    cap.stop();
    expect(
      cap.lines.some((l) =>
        l.endsWith('WSP connection restoration error: Failed to fetch dynamically imported module'),
      ),
    ).toBe(true);
  });
});

describe('the note of a saved flow for the next start', () => {
  const storage = deviceStorage();
  afterEach(async () => {
    vi.unstubAllGlobals();
    await storage.close();
  });

  it('follows the saved route stack and costs nothing where the page has no storage', async () => {
    const records = await storage.open();
    const repo = records.globalHistoryRepo;
    // No localStorage is stubbed up to here: reading gives an empty list, and the save below must
    // still go through.
    expect(notedFlowRoutesInSavedStack()).toEqual([]);
    await NavigationHelper.saveRoutes(repo, [{ name: '/installationSteps' }]);

    // A Map behind three storage calls; like the browser's, getItem gives null for an absent key.
    const kept = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => kept.set(key, value),
      removeItem: (key: string) => kept.delete(key),
    });
    await NavigationHelper.saveRoutes(repo, [
      { name: '/' },
      { name: '/installationSteps' },
      { name: '/siteSurvey' },
    ]);
    // '/' is left out, and the others keep their stack order.
    expect(kept.get(FLOW_SCREENS_NOTE_KEY)).toBe('["/installationSteps","/siteSurvey"]');
    expect(notedFlowRoutesInSavedStack()).toEqual(['/installationSteps', '/siteSurvey']);
    await NavigationHelper.saveRoutes(repo, [{ name: '/' }]);
    expect(notedFlowRoutesInSavedStack()).toEqual([]);
    // With no flow route left the key is removed, not stored as an empty list.
    expect(kept.has(FLOW_SCREENS_NOTE_KEY)).toBe(false);
    // A name that is no route of the table is no flow route.
    await NavigationHelper.saveRoutes(repo, [{ name: '/cameraMountInstallation' }]);
    expect(notedFlowRoutesInSavedStack()).toEqual([]);
    // The first letter here is U+0441, a Cyrillic letter that looks like the Latin c of the name
    // above. Only this spelling counts as a flow route, so retyping it in Latin would make the
    // route unknown.
    await NavigationHelper.saveRoutes(repo, [{ name: '/\u0441ameraMountInstallation' }]);
    expect(notedFlowRoutesInSavedStack()).toEqual(['/\u0441ameraMountInstallation']);
    // A WSP connection, which connects at once after a restart, is noted apart.
    expect(notedLinkRouteInSavedStack()).toBe(false);
    await NavigationHelper.saveRoutes(repo, [{ name: '/vpuOCRWSPConnection' }]);
    expect([notedFlowRoutesInSavedStack(), notedLinkRouteInSavedStack()]).toEqual([
      ['/vpuOCRWSPConnection'],
      true,
    ]);
    await NavigationHelper.saveRoutes(repo, [{ name: '/addScoreboardDevice' }]);
    expect(notedLinkRouteInSavedStack()).toBe(false);

    // The note is read as untrusted text: anything but a list of flow route names gives no route.
    for (const [note, names] of [
      ['1', []],
      ['not json', []],
      ['{"0":"/siteSurvey"}', []],
      ['["/siteSurvey",7,"/","__proto__","/venueSelfTest"]', ['/siteSurvey', '/venueSelfTest']],
    ] as const) {
      // Written straight to the store, past saveRoutes. From the last note, 7 isn't a string, '/'
      // is no flow route and '__proto__' is no route name, so two of the five entries stay.
      kept.set(FLOW_SCREENS_NOTE_KEY, note);
      expect(notedFlowRoutesInSavedStack()).toEqual(names);
    }

    // Now the storage exists but throws on reading and writing, as a browser's may when access is
    // denied or the quota is full. Saving the routes must still resolve, and reading falls back to
    // an empty list.
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {},
    });
    await expect(NavigationHelper.saveRoutes(repo, [{ name: '/siteSurvey' }])).resolves.toBeUndefined();
    expect(notedFlowRoutesInSavedStack()).toEqual([]);
  });
});
