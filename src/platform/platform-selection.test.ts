/*
 * Exercises the choice of a platform and its installation behind the channels. Selection writes to
 * module state and, as no messenger is passed, to the application's shared one, so each test
 * starts from what the earlier ones left. The results are checked both on the returned ports and
 * through Gateway and the channel classes, which find the installed side by themselves.
 */
import { firstValueFrom, of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { EventChannel } from './channels/event-channel';
import { MethodChannel } from './channels/method-channel';
import { platformMessenger } from './channels/platform-messenger';
import { SubjectConnectivity } from './connectivity/subject-connectivity';
import { Gateway } from './gateway/gateway';
import { currentPlatform, platformKindFor, selectPlatform } from './platform-selection';
import { ScriptedTcpProbe } from './tcp-probe/scripted-tcp-probe';
import { WebSocketTcpProbe } from './tcp-probe/websocket-tcp-probe';

describe('platform selection', () => {
  // Has to run before the tests that call selectPlatform, since nothing here clears the current
  // platform again.
  it('has no platform before start-up selects one', () => {
    expect(() => currentPlatform()).toThrow('No platform selected');
  });

  // The native flag is tested first, so 'sim' has no effect there. In a browser the setting is
  // trimmed and lowercased, which makes ' SIM ' count as 'sim'.
  it.each([
    [true, undefined, 'capacitor'],
    [true, 'sim', 'capacitor'],
    [false, 'sim', 'sim'],
    [false, ' SIM ', 'sim'],
    [false, 'web', 'web'],
    [false, '', 'web'],
    [false, undefined, 'web'],
  ])('native %s with setting %j picks %s', (isNative, setting, kind) => {
    expect(platformKindFor(isNative, setting)).toBe(kind);
  });

  it('installs the simulated venue behind the channels, with its own connectivity and the given probe', async () => {
    const probe = new ScriptedTcpProbe();
    const ports = selectPlatform('sim', {
      scenario: { gateway: { ip: '10.0.0.1', localIP: '10.0.0.7' } },
      tcpProbe: probe,
    });
    expect(currentPlatform()).toBe(ports);
    expect(ports.kind).toBe('sim');
    // A probe in the options wins over the scenario's and over the WebSocket default.
    expect(ports.tcpProbe).toBe(probe);
    expect(ports.connectivity).toBe(ports.venue!.connectivity);
    expect((await Gateway.info()).localIP).toBe('10.0.0.7');
    expect(platformMessenger.kind).toBe('sim');
  });

  it('uses the browser side for "web" and lets further channels be plugged in by name', async () => {
    const connectivity = new SubjectConnectivity();
    // Replaces the simulated side of the test before. The named handlers are set after the old
    // overrides are cleared, so they survive the selection.
    const ports = selectPlatform('web', {
      connectivity,
      methodHandlers: { build_info: (call) => ({ method: call.method }) },
      eventSources: { native_log: () => of('{"level":"I","message":"hello"}') },
    });
    expect(ports.tcpProbe).toBeInstanceOf(WebSocketTcpProbe);
    expect(ports.connectivity).toBe(connectivity);
    await expect(Gateway.info()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    expect(await new MethodChannel('build_info').invokeMethod('getAll')).toEqual({ method: 'getAll' });
    expect(await firstValueFrom(new EventChannel('native_log').receiveStream())).toBe(
      '{"level":"I","message":"hello"}',
    );
  });
});
