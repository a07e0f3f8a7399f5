function ipv6Pattern(): RegExp {
  // The IPv6address rule of RFC 3986, section 3.2.2.
  const h16 = '[0-9A-Fa-f]{1,4}';
  const decOctet = '(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9][0-9]|[0-9])';
  const ipv4 = `${decOctet}(?:\\.${decOctet}){3}`;
  const ls32 = `(?:${h16}:${h16}|${ipv4})`;
  const upTo = (n: number) => (n === 0 ? '' : `(?:(?:${h16}:){0,${n - 1}}${h16})?`);
  const forms = [
    `(?:${h16}:){6}${ls32}`,
    `::(?:${h16}:){5}${ls32}`,
    `${upTo(1)}::(?:${h16}:){4}${ls32}`,
    `${upTo(2)}::(?:${h16}:){3}${ls32}`,
    `${upTo(3)}::(?:${h16}:){2}${ls32}`,
    `${upTo(4)}::${h16}:${ls32}`,
    `${upTo(5)}::${ls32}`,
    `${upTo(6)}::${h16}`,
    `${upTo(7)}::`,
  ];
  return new RegExp(`^(?:${forms.join('|')})$`);
}

/** Address tests. Each pattern is compiled on first use and kept. */
export class IPUtils {
  private static ipv4: RegExp | undefined;
  private static ipv6: RegExp | undefined;

  /** Four groups of one to three decimal digits separated by "."; the group values are not tested. */
  static isIPv4(text: string): boolean {
    IPUtils.ipv4 ??= /^(?:[0-9]{1,3}\.){3}[0-9]{1,3}$/;
    return IPUtils.ipv4.test(text);
  }

  /** An IPv6 address as RFC 3986 writes it in a URL's brackets; no brackets and no zone accepted. */
  static isIPv6(text: string): boolean {
    IPUtils.ipv6 ??= ipv6Pattern();
    return IPUtils.ipv6.test(text);
  }
}
