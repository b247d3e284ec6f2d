import { describe, expect, it } from 'vitest';
import { joinServerAddress, splitServerAddress } from './server_address';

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
