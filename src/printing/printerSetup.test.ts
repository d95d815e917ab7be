/*
 * Checks the printer setup form as plain data, with no shell involved. The cases start from
 * emptySetup plus valid basics and change a few fields, then expect either one refusal message or
 * the exact request that would be sent. Because addPrinterRequest stops at the first bad value,
 * each refusal row leaves the values checked earlier valid. Protocol switching and PIN checks are
 * tested apart, since neither goes through that function.
 */
import { describe, expect, it } from 'vitest';
import { addPrinterRequest, emptySetup, isPrinterPin, printerSetupMessages, withProtocol } from './printerSetup';

/**
 * The offered lists act as allow-lists: a driver or port must appear here exactly, besides passing
 * the character check.
 */
const drivers = ['Generic / Text Only', 'EPSON TM-T82'];
const ports = ['USB001', 'IP_192.168.1.9'];

describe('printer setup values', () => {
  it('switches the TCP port with the protocol', () => {
    // The spread keeps the typed host while the port text is replaced, so switching back to raw
    // restores 9100 whatever was there before.
    const ipp = withProtocol({ ...emptySetup, host: '192.168.1.9' }, 'ipp');
    expect(ipp.tcpPort).toBe('631');
    expect(withProtocol(ipp, 'raw').tcpPort).toBe('9100');
  });

  it.each([
    ['a name with a slash', { name: 'Counter/1' }, printerSetupMessages.name],
    ['a name with a quote', { name: 'Counter "A"' }, printerSetupMessages.name],
    ['a name too long', { name: 'x'.repeat(121) }, printerSetupMessages.name],
    ['a driver Windows does not offer', { driver: 'evil" & del' }, printerSetupMessages.driver],
    ['an address part above 255', { host: '192.168.1.256' }, printerSetupMessages.address],
    ['an address with letters', { host: '192.168.one.5' }, printerSetupMessages.address],
    ['port 0', { host: '192.168.1.9', tcpPort: '0' }, printerSetupMessages.tcpPort],
    ['port 65536', { host: '192.168.1.9', tcpPort: '65536' }, printerSetupMessages.tcpPort],
    ['a path with blanks', { host: '192.168.1.9', protocol: 'ipp', path: '/ipp print' }, printerSetupMessages.path],
    ['a port not offered', { port: 'LPT9' }, printerSetupMessages.port],
  ] as const)('refuses %s', (_, change, error) => {
    // The row's change is spread last, so it wins over the valid basics. Rows without a host take
    // the local port branch even under 'Wi-Fi / LAN', which is how 'LPT9' reaches the port check.
    const values = { ...emptySetup, name: 'Counter', driver: 'EPSON TM-T82', port: 'USB001', ...change };
    expect(addPrinterRequest('Wi-Fi / LAN', values, drivers, ports)).toEqual({ error });
  });

  it.each([
    [
      'an existing port',
      'USB',
      { port: 'USB001' },
      { action: 'add', connection: 'USB', name: 'Counter', driver: 'EPSON TM-T82', port: 'USB001' },
    ],
    [
      'an IPP address with the fixed driver',
      'Wi-Fi / LAN',
      { host: ' 192.168.001.009 ', protocol: 'ipp', tcpPort: '631', driver: '' },
      {
        action: 'add',
        connection: 'Wi-Fi / LAN',
        name: 'Counter',
        driver: 'Microsoft IPP Class Driver',
        host: '192.168.1.9',
        tcpPort: '631',
        protocol: 'ipp',
        path: '/ipp/print',
      },
    ],
  ] as const)('sends %s', (_, connection, change, request) => {
    const values = { ...emptySetup, name: 'Counter', driver: 'EPSON TM-T82', ...change };
    expect(addPrinterRequest(connection, values, drivers, ports)).toEqual(request);
  });

  it.each([
    ['1234', true],
    ['1'.repeat(16), true],
    ['1'.repeat(17), false],
    ['12a4', false],
    ['', false],
  ])('PIN %j is %s', (pin, valid) => {
    expect(isPrinterPin(pin)).toBe(valid);
  });
});
