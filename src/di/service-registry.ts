/**
 * A typed key of the service registry. Two tokens are the same registration only when they are the
 * same object; the name is what errors show.
 */
export interface Token<T> {
  readonly name: string;
  /** Never set; carries the service type. */
  readonly _type?: () => T;
}

export function token<T>(name: string): Token<T> {
  return Object.freeze({ name });
}

/** A misuse of the registry: unknown type, double registration or a circular build. */
export class ServiceRegistryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceRegistryError';
  }
}

export type Builder<T> = (registry: ServiceRegistry) => T;

type Registration =
  | { kind: 'shared'; builder: Builder<unknown>; built: boolean; instance: unknown }
  | { kind: 'per-request'; builder: Builder<unknown> };

/**
 * Holds the application's services under their tokens. A shared service is built on its first
 * look-up and then returned to every caller; a per-request service is built anew on every look-up.
 * Builders look up what they need in the registry itself, so nothing is built before it is asked for.
 */
export class ServiceRegistry {
  private readonly registrations = new Map<Token<unknown>, Registration>();
  private readonly building = new Set<Token<unknown>>();

  registerSingleton<T>(key: Token<T>, builder: Builder<T>): void {
    this.add(key, { kind: 'shared', builder, built: false, instance: undefined });
  }

  /** Registers an object that already exists as a shared service. */
  registerInstance<T>(key: Token<T>, instance: T): void {
    this.add(key, { kind: 'shared', builder: () => instance, built: true, instance });
  }

  registerFactory<T>(key: Token<T>, builder: Builder<T>): void {
    this.add(key, { kind: 'per-request', builder });
  }

  isRegistered(key: Token<unknown>): boolean {
    return this.registrations.has(key);
  }

  /** Whether a shared service has been built already. */
  isBuilt(key: Token<unknown>): boolean {
    const registration = this.registrations.get(key);
    return registration?.kind === 'shared' && registration.built;
  }

  get<T>(key: Token<T>): T {
    const registration = this.registrations.get(key);
    if (!registration) {
      throw new ServiceRegistryError(`No service is registered for ${key.name}`);
    }
    if (registration.kind === 'shared' && registration.built) return registration.instance as T;
    if (this.building.has(key)) {
      throw new ServiceRegistryError(`Circular dependency while building ${key.name}`);
    }
    this.building.add(key);
    try {
      const instance = registration.builder(this);
      if (registration.kind === 'shared') {
        registration.instance = instance;
        registration.built = true;
      }
      return instance as T;
    } finally {
      this.building.delete(key);
    }
  }

  private add(key: Token<unknown>, registration: Registration): void {
    if (this.registrations.has(key)) {
      throw new ServiceRegistryError(`${key.name} is already registered`);
    }
    this.registrations.set(key, registration);
  }
}
