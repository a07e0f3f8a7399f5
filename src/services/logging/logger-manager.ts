import { EMPTY, type Observable } from 'rxjs';
import { Config } from '../../config/config';
import { Environment } from '../../config/environment';
import { createAppLogger } from './app-logger';
import { ConsoleLogger } from './console-logger';
import { Level } from './level';
import { installLogger } from './logger';
import { NativeLoggerListener } from './native-logger-listener';
import { SessionLogCollector } from './session-log-collector';
import { StreamOutput } from './stream-output';

export interface LoggerServices {
  streamOutput: StreamOutput;
  sessionLogCollector: SessionLogCollector;
}

export interface SetupLoggerOptions {
  /** Log records of the platform side (JSON texts with "level" and "message"). */
  platformLogEvents?: Observable<unknown>;
  /** Where the console lines go. */
  console?: Pick<Console, 'log' | 'warn' | 'error'>;
  /** Registers the logging services with the service registry. */
  register?: (services: LoggerServices) => void;
}

export function thresholdOf(environment: Environment): Level {
  switch (environment) {
    case Environment.PROD:
      return Level.info;
    case Environment.STAGE:
      return Level.debug;
    default:
      return Level.verbose;
  }
}

export const LoggerManager = {
  /**
   * Builds the one application logger and its consumers; start-up calls it once. What was logged
   * before (while the store opened) is handed to the new log first, in order, with its own times.
   */
  setupLogger(options: SetupLoggerOptions = {}): LoggerServices {
    const streamOutput = new StreamOutput();
    const appLogger = createAppLogger(thresholdOf(Config.environment), streamOutput);
    new ConsoleLogger(streamOutput, options.console);
    const sessionLogCollector = new SessionLogCollector(streamOutput);
    const services = { streamOutput, sessionLogCollector };
    options.register?.(services);
    const earlier = installLogger(appLogger);
    for (const event of earlier.events) appLogger.logEvent(event);
    if (earlier.dropped > 0) {
      appLogger.warning(`${earlier.dropped} more lines logged before the log was set up were dropped`);
    }
    new NativeLoggerListener().init(options.platformLogEvents ?? EMPTY);
    return services;
  },
};
