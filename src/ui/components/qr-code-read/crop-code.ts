import { logger } from '../../../services/logging/logger';
import { messageText } from '../../../services/logging/message-text';

/** A scheme at the start: what makes a label text an absolute URI rather than a plain label. */
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The text handed on for a raw code. A label in the URI form ("https://host/path?id=pn,sn") gives its
 * `id` parameter, read as a form query, with the blanks around each comma-separated part removed; a
 * plain label text is handed on unchanged, and so is a URI that cannot be read or has no `id`.
 */
export function cropCode(code: string): string {
  if (!SCHEME.test(code) || code.includes('#')) {
    logger.info(`PN/SN expected old scheme. code: ${code}.`);
    return code;
  }
  try {
    const id = new URLSearchParams(new URL(code).search).get('id');
    if (id === null) throw new Error('The URI has no id parameter');
    const cropped = id
      .split(',')
      .map((part) => part.trim())
      .join(',');
    logger.info('PN/SN code parse new format: branchLink?id=pn,sn');
    return cropped;
  } catch (error) {
    logger.warning(`PN/SN code parse error. code: ${code}. Error: ${messageText(error)}`);
    return code;
  }
}
