type ReportServiceClasses = typeof import('./deferred-service-classes');
type CoordinatorLinkClasses = typeof import('./coordinator-link-classes');

/** The code of a module loaded on first demand; a failed load is tried again on the next demand. */
export class DeferredModule<M> {
  private loaded: M | undefined;
  private loading: Promise<M> | undefined;

  constructor(
    private readonly importer: () => Promise<M>,
    private readonly whatIsMissing: string,
  ) {}

  load(): Promise<M> {
    this.loading ??= this.importer().then(
      (module) => {
        this.loaded = module;
        return module;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  get isLoaded(): boolean {
    return this.loaded !== undefined;
  }

  /** The loaded module; asking before the load has completed is a programming error. */
  get(): M {
    if (this.loaded === undefined)
      throw new Error(`${this.whatIsMissing} are used before their code was loaded`);
    return this.loaded;
  }
}

const reportServices = new DeferredModule<ReportServiceClasses>(
  () => import('./deferred-service-classes'),
  'The report services',
);

const coordinatorLink = new DeferredModule<CoordinatorLinkClasses>(
  () => import('./coordinator-link-classes'),
  'The coordinator link and the protocol',
);

/**
 * Loads the code of the services that no first screen needs: the coordinator link with the protocol,
 * and the report upload with the e-mail report.
 */
export async function loadDeferredServices(): Promise<void> {
  await Promise.all([reportServices.load(), coordinatorLink.load()]);
}

/** Loads the coordinator link with the protocol, which every flow screen may look up. */
export function loadCoordinatorLink(): Promise<CoordinatorLinkClasses> {
  return coordinatorLink.load();
}

/** Loads the report upload and the e-mail report (the report uploader and the exit warning use them). */
export function loadReportServices(): Promise<ReportServiceClasses> {
  return reportServices.load();
}

/** The loaded report services. */
export function deferredServiceClasses(): ReportServiceClasses {
  return reportServices.get();
}

/** The loaded coordinator link. */
export function coordinatorLinkClasses(): CoordinatorLinkClasses {
  return coordinatorLink.get();
}
