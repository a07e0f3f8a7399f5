/*
 * Checks address tests of rising strictness against tables of text and expected answer: IPv4 by
 * shape alone, IPv6 by its full grammar, and URL hosts, which add the value range, the brackets
 * and DNS names. Each row runs as its own test.
 */
import { describe, expect, it } from 'vitest';
import { IPUtils } from './ip-utils';
import { isDnsName, isUrlHost } from './url-host';

describe('IPUtils.isIPv4', () => {
  it.each([
    ['192.168.4.23', true],
    ['0.0.0.0', true],
    ['999.1.1.1', true],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['1.2.3.4 ', false],
    [' 1.2.3.4', false],
    ['1.2.3.4\n', false],
    ['1234.1.1.1', false],
    ['a.b.c.d', false],
    ['1.2.3.-4', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(IPUtils.isIPv4(text)).toBe(expected);
  });
});

describe('IPUtils.isIPv6', () => {
  // An IPv4 tail stands for two groups, so six groups before it pass and seven fail. Its parts may
  // not have a leading zero, hence "01" fails.
  it.each([
    ['fe80::1', true],
    ['::', true],
    ['::1', true],
    ['1::', true],
    ['2001:db8:0:0:0:0:2:1', true],
    ['2001:DB8::2:1', true],
    ['1:2:3:4:5:6:7:8', true],
    ['1:2:3:4:5:6:7::', true],
    ['::2:3:4:5:6:7:8', true],
    ['::ffff:192.168.1.1', true],
    ['1:2:3:4:5:6:1.2.3.4', true],
    ['64:ff9b::10.0.0.5', true],
    ['1:2:3:4:5:6:7:8:9', false],
    ['1::2::3', false],
    [':::', false],
    ['12345::1', false],
    ['fe80::1%eth0', false],
    ['[fe80::1]', false],
    ['::ffff:192.168.01.1', false],
    ['::ffff:256.1.1.1', false],
    ['1:2:3:4:5:6:7:1.2.3.4', false],
    ['g::1', false],
    ['10.0.0.5', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(IPUtils.isIPv6(text)).toBe(expected);
  });
});

describe('hosts allowed in a URL', () => {
  it.each([
    ['10.0.0.5', true],
    ['255.255.255.255', true],
    ['256.1.1.1', false],
    ['[fe80::1]', true],
    ['fe80::1', false],
    ['[fe80::1%eth0]', false],
    ['vpu.local', true],
    ['vpu-1.local', true],
    ['my_vpu.local', true],
    ['localhost', true],
    ['-vpu.local', false],
    ['vpu..local', false],
    ['vpu.local/x', false],
    ['vpu.local:80', false],
    ['user@vpu.local', false],
    ['vpu.local?x=1', false],
    ['vpu local', false],
    ['1.2.3', false],
    ['', false],
    [`${'a'.repeat(64)}.local`, false],
  ])('%j -> %s', (text, expected) => {
    expect(isUrlHost(text)).toBe(expected);
  });

  it('accepts one trailing dot on a DNS name', () => {
    expect(isDnsName('vpu.local.')).toBe(true);
    expect(isDnsName('vpu.local..')).toBe(false);
  });
});
