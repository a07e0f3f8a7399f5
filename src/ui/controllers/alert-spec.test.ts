/*
 * Checks how alert options and a platform become the alert's buttons, style and tap-outside rule.
 */
import { describe, expect, it } from 'vitest';
import { alertSpec } from './alert-spec';
import { DialogAction } from './dialog-action';

describe('alert spec', () => {
  it('gives an alert without actions one "OK" that closes the top route, and keeps an empty list empty', () => {
    let closed = 0;
    const spec = alertSpec({ title: 'Wrong QR code' }, 'ios', () => closed++);
    expect(spec.actions.map((a) => a.child)).toEqual(['OK']);
    spec.actions[0].onPressed();
    expect(closed).toBe(1);
    // The default button replaces a missing list only: ?? lets an empty one through, for an alert
    // without buttons.
    expect(alertSpec({ title: 't', actions: [] }, 'ios', () => {}).actions).toEqual([]);
  });

  // Columns are platform, barrierDismissible, expected mode and expected backdropDismiss. A
  // platform other than android gives the ios style and false, even for true.
  it.each([
    ['android', undefined, 'md', true],
    ['android', true, 'md', true],
    ['android', false, 'md', false],
    ['ios', undefined, 'ios', false],
    ['ios', true, 'ios', false],
    ['web', true, 'ios', false],
  ] as const)(
    'on %s with barrierDismissible %s takes the %s style, closable by a tap outside: %s',
    (platform, barrier, mode, dismiss) => {
      const spec = alertSpec(
        { title: 't', actions: [new DialogAction('EXIT', () => {})], barrierDismissible: barrier },
        platform,
        () => {},
      );
      expect([spec.mode, spec.backdropDismiss]).toEqual([mode, dismiss]);
    },
  );
});
