/*
 * Checks how a typed address is cut down to host and port, and when https is reported.
 */
import { describe, expect, it } from 'vitest';
import { normaliseAddress } from './settingsAddress';

describe('normaliseAddress', () => {
  it.each([
    ['HTTPS://192.168.1.25:443/apps/', '192.168.1.25:443', true],
    ['http://192.168.1.25/apps/data', '192.168.1.25', false],
    ['  Controller.Local  ', 'controller.local', false],
    ['admin:secret@192.168.1.25:8080', '192.168.1.25:8080', false],
    ['https://user@host.example/x/y', 'host.example', true],
    ['view-source:http://10.0.0.1/', '10.0.0.1', false],
    ['httpsdevice.lan', 'httpsdevice.lan', true],
    ['', '', false],
  ])('%j becomes %j (https %s)', (typed, address, https) => {
    expect(normaliseAddress(typed)).toEqual({ address, https });
  });
});
