/*
 * Pins down how server addresses are split, joined, checked and recognised when pasted. The tables
 * pair an input with its exact result, null meaning "not an address" for the splitting functions
 * but "no problem" for the host check. Two further tests chain functions, since a form relies on
 * their results fitting together.
 */
import { describe, expect, it } from 'vitest';
import {
  joinServerAddress,
  pastedServerAddress,
  serverHostProblem,
  splitServerAddress,
} from './server_address';

describe('server address', () => {
  it.each([
    ['https://st.example', { scheme: 'https', host: 'st.example' }],
    ['http://10.0.0.5:8080', { scheme: 'http', host: '10.0.0.5:8080' }],
    ['https://st.example:8443/api/v1', { scheme: 'https', host: 'st.example:8443/api/v1' }],
    ['HTTPS://St.Example', { scheme: 'https', host: 'St.Example' }],
    ['', null],
    ['st.example', null],
    ['ftp://st.example', null],
    ['http://', null],
  ])('takes %j apart as %j', (address, parts) => {
    expect(splitServerAddress(address)).toEqual(parts);
  });

  it('puts a form back together as typed, so a stored address survives a round trip', () => {
    expect(joinServerAddress('https', '  10.0.0.5:8080 ')).toBe('https://10.0.0.5:8080');
    for (const address of ['https://st.example:8443/api', 'http://10.0.0.5:3000']) {
      const parts = splitServerAddress(address)!;
      expect(joinServerAddress(parts.scheme, parts.host)).toBe(address);
    }
  });
});

describe('server host check', () => {
  // The 400 nines consist of digits only, so they are judged as an IPv4 address and fail for
  // lacking four parts. The 64 letters exceed the 63 a label may have. "user@host:8080" gives
  // 'userPart' because that check runs before the port is read.
  it.each([
    ['192.168.1.10', null],
    ['192.168.1.10:8080', null],
    ['station.example.com', null],
    ['station-01.local:443/api', null],
    ['localhost', null],
    ['[::1]:8080', null],
    ['[fe80::1]', null],
    ['9'.repeat(400), 'host'],
    ['192.168.1.256', 'host'],
    ['10.0.0', 'host'],
    ['host:99999', 'port'],
    ['host:-1', 'port'],
    ['host:0', 'port'],
    ['host:', 'port'],
    ['estación.pe', 'host'],
    ['<script>alert(1)</script>', 'host'],
    ['user@host:8080', 'userPart'],
    ['user:pw@10.0.0.5', 'userPart'],
    ['a'.repeat(64) + '.com', 'host'],
    ['host name', 'host'],
    ['[zz::1]', 'host'],
    ['host/<b>', 'host'],
  ])('%s gives %s', (text, problem) => {
    expect(serverHostProblem(text)).toBe(problem);
  });
});

describe('pasted server address', () => {
  it.each([
    ['http://127.0.0.1:48510', { scheme: 'http', host: '127.0.0.1:48510' }],
    ['  https://st.example:8443/ ', { scheme: 'https', host: 'st.example:8443' }],
    ['HTTP://10.0.0.5/api/', { scheme: 'http', host: '10.0.0.5/api/' }],
    ['127.0.0.1:48510', null],
    ['st.example', null],
    ['ftp://st.example', null],
    ['http://', null],
  ])('takes %j apart as %j', (text, parts) => {
    expect(pastedServerAddress(text)).toEqual(parts);
  });

  it('gives back a host the address check accepts', () => {
    expect(serverHostProblem(pastedServerAddress('http://127.0.0.1:48510/')!.host)).toBeNull();
  });
});
