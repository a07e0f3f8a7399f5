import { ServiceRegistry, type Token } from './service-registry';

let current = new ServiceRegistry();

/** The application's service registry. */
export function injector(): ServiceRegistry {
  return current;
}

/** Looks a service up in the application's registry. */
export function inject<T>(key: Token<T>): T {
  return current.get(key);
}

/** Replaces the application's registry by an empty one (each test starts from its own). */
export function resetInjector(registry: ServiceRegistry = new ServiceRegistry()): ServiceRegistry {
  current = registry;
  return current;
}
