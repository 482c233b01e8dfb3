/*
 * Checks the address callers are told to use for a listening host and port, passing made-up
 * network interfaces so that results don't depend on the machine running the tests.
 */
import type { NetworkInterfaceInfo } from 'node:os';

import { baseUrlFor } from './address';

const info = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null, scopeid: 0 }) as NetworkInterfaceInfo;

const machine = {
  lo: [info('127.0.0.1', 'IPv4', true), info('::1', 'IPv6', true)],
  eth0: [info('fe80::1', 'IPv6'), info('2001:db8::5', 'IPv6'), info('192.168.1.23', 'IPv4')],
};

describe('baseUrlFor', () => {
  it.each([
    ['127.0.0.1', 8787, machine, 'http://127.0.0.1:8787'],
    ['localhost', 9000, machine, 'http://localhost:9000'],
    ['192.168.1.23', 9000, machine, 'http://192.168.1.23:9000'],
    ['::1', 9000, machine, 'http://[::1]:9000'],
    ['0.0.0.0', 9000, machine, 'http://192.168.1.23:9000'],
    ['::', 9000, machine, 'http://192.168.1.23:9000'],
    ['0.0.0.0', 9000, { lo: machine.lo, eth0: [info('2001:db8::5', 'IPv6')] }, 'http://[2001:db8::5]:9000'],
    ['0.0.0.0', 9000, { lo: machine.lo }, 'http://127.0.0.1:9000'],
  ])('listening on %s:%i gives the address to call', (host, port, interfaces, url) => {
    expect(baseUrlFor(host, port, interfaces)).toBe(url);
  });
});
