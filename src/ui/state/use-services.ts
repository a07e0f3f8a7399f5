import { useState } from 'react';
import { injector } from '../../di/injector';
import type { ServiceRegistry, Token } from '../../di/service-registry';

/** The tokens of the services a screen needs, by the name it gives them. */
export type ServiceTokens = Readonly<Record<string, Token<unknown>>>;

/** The services of `tokens`, under the same names. */
export type ServicesOf<T extends ServiceTokens> = {
  readonly [K in keyof T]: T[K] extends Token<infer S> ? S : never;
};

/** Looks up every service of `tokens` in `registry`. */
export function servicesOf<T extends ServiceTokens>(registry: ServiceRegistry, tokens: T): ServicesOf<T> {
  const services: Record<string, unknown> = {};
  for (const [name, key] of Object.entries(tokens)) services[name] = registry.get(key);
  return services as ServicesOf<T>;
}

/**
 * The calling screen's services, asked of the registry once, when the screen is first drawn: either
 * the services of a map of tokens, or whatever `build` makes of the registry (a screen's actions
 * object, say).
 */
export function useServices<T extends ServiceTokens>(tokens: T): ServicesOf<T>;
export function useServices<S>(build: (registry: ServiceRegistry) => S): S;
export function useServices(what: ServiceTokens | ((registry: ServiceRegistry) => unknown)): unknown {
  const [services] = useState(() =>
    typeof what === 'function' ? what(injector()) : servicesOf(injector(), what),
  );
  return services;
}
