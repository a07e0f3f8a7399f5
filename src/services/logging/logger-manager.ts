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
  /** Builds the one application logger and its consumers; start-up calls it once. */
  setupLogger(options: SetupLoggerOptions = {}): LoggerServices {
    const streamOutput = new StreamOutput();
    installLogger(createAppLogger(thresholdOf(Config.environment), streamOutput));
    new NativeLoggerListener().init(options.platformLogEvents ?? EMPTY);
    new ConsoleLogger(streamOutput, options.console);
    const sessionLogCollector = new SessionLogCollector(streamOutput);
    const services = { streamOutput, sessionLogCollector };
    options.register?.(services);
    return services;
  },
};
