/*
 * Pins down how the registry builds, shares and refuses services. Each test starts with a registry
 * from `resetInjector`, the same one that `inject` then reads, so services registered on
 * `registry` are visible through both. Builders record their runs in counters or lists, which
 * makes the moment and order of building observable. The later tests cover misuse, token identity,
 * recovery after a failed build and isolation between registries.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { inject, resetInjector } from './injector';
import { type ServiceRegistry, ServiceRegistryError, token } from './service-registry';

class Engine {}
class Car {
  constructor(readonly engine: Engine) {}
}

const engineToken = token<Engine>('Engine');
const carToken = token<Car>('Car');

describe('service registry', () => {
  let registry: ServiceRegistry;
  beforeEach(() => {
    registry = resetInjector();
  });

  it('builds a shared service on its first look-up only, and a per-request service every time', () => {
    let built = 0;
    registry.registerSingleton(engineToken, () => {
      built++;
      return new Engine();
    });
    registry.registerFactory(carToken, (r) => new Car(r.get(engineToken)));
    expect(built).toBe(0);
    // Each look-up of the car runs its builder, which asks for the engine again: two requests for
    // the engine, but only the first finds it unbuilt, so `built` stops at 1.
    const a = inject(carToken);
    const b = inject(carToken);
    expect(a).not.toBe(b);
    expect(a.engine).toBe(b.engine);
    expect(built).toBe(1);
  });

  it('builds dependencies in the order their builders ask for them', () => {
    const order: string[] = [];
    const low = token<string>('Low');
    const mid = token<string>('Mid');
    const top = token<string>('Top');
    const unrelated = token<string>('Unrelated');
    registry.registerSingleton(low, () => {
      order.push('Low');
      return 'low';
    });
    // Registered between two services that are needed, so building by registration order would put
    // 'Unrelated' into the list.
    registry.registerSingleton(unrelated, () => {
      order.push('Unrelated');
      return 'x';
    });
    registry.registerSingleton(mid, (r) => {
      // The dependency is fetched before the push, so `order` records when builds finish: the
      // look-up enters Top first, yet Top is pushed last.
      const l = r.get(low);
      order.push('Mid');
      return `${l}+mid`;
    });
    registry.registerSingleton(top, (r) => {
      const m = r.get(mid);
      order.push('Top');
      return `${m}+top`;
    });
    expect(registry.get(top)).toBe('low+mid+top');
    expect(order).toEqual(['Low', 'Mid', 'Top']);
  });

  it.each([
    [
      'an unknown token',
      (r: ServiceRegistry) => r.get(token<number>('Streamer<TokenRequest>')),
      'No service is registered for Streamer<TokenRequest>',
    ],
    [
      'a second registration',
      (r: ServiceRegistry) => {
        r.registerSingleton(engineToken, () => new Engine());
        // The kind differs on purpose: a key is taken whichever way it was registered.
        r.registerFactory(engineToken, () => new Engine());
      },
      'Engine is already registered',
    ],
    [
      'a circular build',
      (r: ServiceRegistry) => {
        const a = token<unknown>('A');
        const b = token<unknown>('B');
        r.registerSingleton(a, (x) => x.get(b));
        r.registerSingleton(b, (x) => x.get(a));
        // Building A asks for B, whose builder asks for A while A is still marked as being built,
        // so the error names A and not B.
        r.get(a);
      },
      'Circular dependency while building A',
    ],
  ])('fails on %s with an error naming the type', (_case, misuse, message) => {
    expect(() => misuse(registry)).toThrow(new ServiceRegistryError(message));
  });

  it('keeps a token apart from another token of the same name', () => {
    const first = token<string>('Same');
    const second = token<string>('Same');
    // Registrations are keyed by the token object. Keyed by name, the second call would fail as a
    // double registration.
    registry.registerInstance(first, 'one');
    registry.registerInstance(second, 'two');
    expect([registry.get(first), registry.get(second)]).toEqual(['one', 'two']);
  });

  it('lets a failed build fail the look-up and be tried again on the next one', () => {
    let attempts = 0;
    registry.registerSingleton(engineToken, () => {
      attempts++;
      if (attempts === 1) throw new Error('box closed');
      return new Engine();
    });
    expect(() => registry.get(engineToken)).toThrow('box closed');
    // Works only because the failed build left the service unbuilt and cleared its "being built"
    // mark; a mark left behind would turn this look-up into a circular dependency error.
    expect(registry.get(engineToken)).toBeInstanceOf(Engine);
  });

  it('starts each registry empty', () => {
    registry.registerInstance(engineToken, new Engine());
    // `inject` now reads the fresh registry, while `registry` still refers to the one holding the
    // engine.
    const fresh = resetInjector();
    expect(fresh.isRegistered(engineToken)).toBe(false);
    expect(() => inject(engineToken)).toThrow(ServiceRegistryError);
  });
});
