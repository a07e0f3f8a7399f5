import { localIsoTime } from '../../logging/local-iso-time';

/**
 * The date text of reports and e-mails: local ISO 8601 time with milliseconds and no zone
 * ("2021-07-04T15:03:09.120"). Record times are local times.
 */
export function dateText(date: Date): string {
  return localIsoTime(date);
}
