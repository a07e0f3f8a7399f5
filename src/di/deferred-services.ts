type DeferredClasses = typeof import('./deferred-service-classes');

let loaded: DeferredClasses | undefined;
let loading: Promise<DeferredClasses> | undefined;

/**
 * Loads the code of the services that no first screen needs (report upload and e-mail report). Every
 * flow screen's route waits for it before the screen is built, so a look-up from any flow screen
 * finds them; start-up starts the load once the first screen is up.
 */
export function loadDeferredServices(): Promise<DeferredClasses> {
  loading ??= import('./deferred-service-classes').then(
    (classes) => {
      loaded = classes;
      return classes;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The loaded classes; a look-up before `loadDeferredServices` has completed is a programming error. */
export function deferredServiceClasses(): DeferredClasses {
  if (!loaded) throw new Error('The report services are used before their code was loaded');
  return loaded;
}
