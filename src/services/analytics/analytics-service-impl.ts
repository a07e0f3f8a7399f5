/*
 * Sends usage events to two services, an event service and a session service, and turns their
 * failures into log lines so that callers carry on. Events and screens go to both, in that order;
 * status changes, errors and system events go to the session service alone. `withId` stamps the
 * current installation id on properties just before they are sent. The id is drawn at construction
 * and again for each new session.
 */
import {
  type AnalyticsProperties,
  type EventAnalyticsPort,
  propertiesText,
  type SessionAnalyticsPort,
} from '../../platform/analytics/analytics-ports';
import { StepStatus } from '../installation-data/models/step-status';
import { logger } from '../logging/logger';
import type { AnalyticsService, ErrorOptions, EventOptions } from './analytics-service';

export const INSTALLATION_ID = 'installation_id';

/** Keeps a promise that a service returned from becoming an unhandled rejection. */
function settle(result: unknown): void {
  // Attaching a handler is enough to mark the rejection as handled; results that are not promises
  // are ignored.
  if (result instanceof Promise) {
    result.catch(() => {
      // A failure the service reports after the hand-over is not observed.
    });
  }
}

export class AnalyticsServiceImpl implements AnalyticsService {
  installationId: string;

  constructor(
    private readonly events: EventAnalyticsPort,
    private readonly session: SessionAnalyticsPort,
    private readonly newId: () => string = () => globalThis.crypto.randomUUID(),
  ) {
    this.installationId = newId();
  }

  logEvent(eventName: string, named: EventOptions = {}): void {
    const properties = this.withId(named.properties);
    try {
      // Not awaited. A throw from `track` lands in the catch and skips the session service, but a
      // later rejection is swallowed by `settle` and not logged.
      settle(this.events.track(eventName, properties));
      this.session.logEvent(eventName, properties);
    } catch {
      logger.error(
        `Failed to send \`track\` analytics event ${eventName}. Properties - ${propertiesText(properties)}; Options - null`,
      );
    }
  }

  async logScreen(screenName: string, named: EventOptions = {}): Promise<void> {
    const properties = this.withId(named.properties);
    try {
      // Awaited, unlike `track`: a rejection is logged and the session is neither tagged nor sent
      // the event.
      await this.events.screen(screenName, properties);
      this.session.tagScreen(screenName);
      this.session.logEvent(screenName, properties);
    } catch {
      logger.error(
        `Failed to send \`screen\` analytics screenName ${screenName}. Properties - ${propertiesText(properties)}; Options - null`,
      );
    }
  }

  trackStatusChange(stepName: string, status: StepStatus | null | undefined): void {
    // Null, undefined and statuses other than the two tested all end as " Step Cancelled".
    const suffix =
      status === StepStatus.FAILED
        ? ' Step Failed'
        : status === StepStatus.PASSED
          ? ' Step Passed'
          : ' Step Cancelled';
    this.sessionEvent(`${stepName}${suffix}`, this.withId(undefined));
  }

  trackError(errorName: string, named: ErrorOptions = {}): void {
    const properties = this.withId(undefined);
    // An Error becomes its name and message, so `new Error('boom')` gives "Error: boom"; the stack
    // is not sent.
    if (named.error !== undefined && named.error !== null) properties.ERROR = String(named.error);
    properties.IS_FATAL = 'false';
    try {
      this.session.reportBugEvent(errorName, properties);
    } catch {
      this.logSessionFailure(errorName, properties);
    }
  }

  trackSystemEvent(eventName: string, _named: { options?: unknown } = {}): void {
    this.sessionEvent(eventName, this.withId(undefined));
  }

  setUserProperties(key: string, value: string): void {
    try {
      this.session.setUserProperty(key, value);
    } catch {
      logger.error(
        `Failed to send \`setUserProperty\` ${this.session.name} event. Properties - ${key}, ${value}.`,
      );
    }
  }

  startNewInstallationSession(): void {
    this.installationId = this.newId();
  }

  private withId(properties: AnalyticsProperties | undefined): AnalyticsProperties {
    // Writes into the caller's map and replaces an id already there. Both services then receive
    // this same object.
    const map = properties ?? {};
    map[INSTALLATION_ID] = this.installationId;
    return map;
  }

  private sessionEvent(eventName: string, properties: AnalyticsProperties): void {
    try {
      this.session.logEvent(eventName, properties);
    } catch {
      this.logSessionFailure(eventName, properties);
    }
  }

  private logSessionFailure(eventName: string, properties: AnalyticsProperties): void {
    logger.error(
      `Failed to send \`track\` ${this.session.name} event ${eventName}. Properties - ${propertiesText(properties)}`,
    );
  }
}
