/*
 * Checks how receipt printers are validated, restored from stored text and chosen. Addresses are
 * normalised before an id is built from host and port, and that id is what later merges duplicates
 * and matches the stored choice. The choice tests then cover ids that no longer match exactly,
 * where a printer is returned only if a single candidate remains.
 */
import { describe, expect, it } from 'vitest';
import { makeWifiPrinter, pickAndroidPosPrinter, readWifiPrinters, wifiPrinterMessages } from './receiptPrinters';

describe('Wi-Fi receipt printers', () => {
  it.each([
    ['010.000.000.005', 9100, 'Till', { id: 'wifi:10.0.0.5:9100', host: '10.0.0.5', port: 9100, label: 'Till' }],
    ['172.31.4.2', '9101', '  ', { id: 'wifi:172.31.4.2:9101', label: 'Wi-Fi printer 172.31.4.2' }],
    ['169.254.0.9', 1, 'Link', { id: 'wifi:169.254.0.9:1' }],
    ['192.169.1.5', 9100, '', { error: wifiPrinterMessages.notLocal }],
    ['172.32.0.1', 9100, '', { error: wifiPrinterMessages.notLocal }],
    ['8.8.8.8', 9100, '', { error: wifiPrinterMessages.notLocal }],
    ['10.0.0.256', 9100, '', { error: wifiPrinterMessages.address }],
    ['10.0.0', 9100, '', { error: wifiPrinterMessages.address }],
    ['10.0.0.5', 0, '', { error: wifiPrinterMessages.port }],
    ['10.0.0.5', 65536, '', { error: wifiPrinterMessages.port }],
    ['10.0.0.5', 91.5, '', { error: wifiPrinterMessages.port }],
  ])('%s port %s', (address, port, label, expected) => {
    // toMatchObject compares just the fields a row lists, so some rows leave out host or label.
    // The near misses sit beside the local ranges: 172.31 passes and 172.32 does not, as the
    // second part must lie between 16 and 31.
    expect(makeWifiPrinter(address, port, label)).toMatchObject(expected);
  });

  it('loads a stored list with one printer per address and port, dropping bad entries', () => {
    const text = JSON.stringify([
      { host: '10.0.0.5', port: 9100, label: 'First' },
      { host: '8.8.8.8', port: 9100 },
      { host: '010.0.0.5', port: 9100, label: 'Renamed' },
    ]);
    expect(readWifiPrinters(text).map((printer) => [printer.id, printer.label])).toEqual([
      ['wifi:10.0.0.5:9100', 'Renamed'],
    ]);
    expect(readWifiPrinters('{"not":"a list"}')).toEqual([]);
    expect(readWifiPrinters('not json')).toEqual([]);
  });
});

describe('choosing the receipt printer', () => {
  const usb = (id: string) => ({ id, label: id, connection: 'USB' });
  it.each([
    ['a USB printer listed under a new last part', [usb('usb:a:b:d1')], 'usb:a:b:c', 'usb:a:b:d1'],
    ['two printers sharing the prefix', [usb('usb:a:b:d1'), usb('usb:a:b:d2')], 'usb:a:b:c', null],
    ['one Bluetooth printer with nothing stored', [{ id: 'bt:1', label: 'BT', connection: 'Bluetooth' }], '', 'bt:1'],
    ['one USB printer with nothing stored', [usb('usb:a:b:c')], '', null],
  ])('%s', (_, printers, stored, chosen) => {
    // For 'usb:a:b:c' the prefix is 'usb:a:b:', so 'usb:a:b:d1' matches alone, but adding
    // 'usb:a:b:d2' makes the match ambiguous and gives null.
    expect(pickAndroidPosPrinter(printers, stored)?.id ?? null).toBe(chosen);
  });
});
