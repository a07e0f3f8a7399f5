import { IPUtils } from './ip-utils';

const dnsLabel = /^[A-Za-z0-9_](?:[A-Za-z0-9_-]{0,61}[A-Za-z0-9_])?$/;

/** An IPv4 address whose four parts are decimal 0 to 255. */
export function isIPv4Address(text: string): boolean {
  return IPUtils.isIPv4(text) && text.split('.').every((part) => Number(part) <= 255);
}

/**
 * A DNS name: labels of letters, digits, "-" and "_" (mDNS service hosts use them) of at most 63
 * characters, not beginning or ending with "-", at most 253 characters in all, one trailing "." allowed.
 * A name whose last label is all digits would be read as an IPv4 address by URL parsers, so it is none.
 */
export function isDnsName(text: string): boolean {
  const name = text.endsWith('.') ? text.slice(0, -1) : text;
  if (name.length === 0 || name.length > 253) return false;
  const labels = name.split('.');
  if (!labels.every((label) => dnsLabel.test(label))) return false;
  return !/^[0-9]+$/.test(labels[labels.length - 1]);
}

/**
 * Whether a text may stand as the host of a URL without changing what the URL means: an IPv4 address,
 * an IPv6 address in square brackets, or a DNS name. Anything else (a path, a port, a query, an "@",
 * white space) is refused.
 */
export function isUrlHost(text: string): boolean {
  if (text.startsWith('[') && text.endsWith(']')) return IPUtils.isIPv6(text.slice(1, -1));
  if (IPUtils.isIPv4(text)) return isIPv4Address(text);
  return isDnsName(text);
}
