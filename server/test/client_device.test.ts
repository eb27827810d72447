/** What the device list makes of a sign-in's User-Agent and address. */
import { describe, expect, it } from 'vitest';

import {
  deviceKind,
  deviceSignature,
  maskedAddress,
  UNKNOWN_DEVICE,
} from '../src/domain/client_device.js';
import { USER_AGENTS } from './user_agents.js';

describe('the kind of device', () => {
  // Chrome and Safari on a phone are named by browser; only the app's own agents give the system's
  // name. An empty or absent header yields `UNKNOWN_DEVICE`, as an unlisted client does.
  it.each([
    [USER_AGENTS.androidApp, 'Android'],
    [USER_AGENTS.iosApp, 'iOS'],
    [USER_AGENTS.chromeDesktop, 'Chrome'],
    [USER_AGENTS.chromeAndroid, 'Chrome'],
    [USER_AGENTS.chromeIos, 'Chrome'],
    [USER_AGENTS.firefox, 'Firefox'],
    [USER_AGENTS.safariMac, 'Safari'],
    [USER_AGENTS.safariIphone, 'Safari'],
    [USER_AGENTS.edge, 'Edge'],
    [USER_AGENTS.opera, 'Opera'],
    [USER_AGENTS.samsung, 'Samsung Internet'],
    [USER_AGENTS.headlessChrome, 'Chrome'],
    ['curl/8.5.0', UNKNOWN_DEVICE],
    ['', UNKNOWN_DEVICE],
    [undefined, UNKNOWN_DEVICE],
  ])('of %j is %s', (userAgent, kind) => {
    expect(deviceKind(userAgent)).toBe(kind);
  });

  it('stays the same device across a browser update, not across browsers', () => {
    // Only the version number differs here, so the signature must not depend on it.
    const updated = USER_AGENTS.chromeDesktop.replace(/Chrome\/[\d.]+/, 'Chrome/140.0.7000.1');
    expect(deviceSignature(updated)).toBe(deviceSignature(USER_AGENTS.chromeDesktop));
    expect(deviceSignature(USER_AGENTS.firefox)).not.toBe(
      deviceSignature(USER_AGENTS.chromeDesktop),
    );
  });
});

describe('the approximate address', () => {
  // IPv4 loses its last number and IPv6 keeps the first four of its eight groups. `2001:db8::1`
  // stands for 2001:db8:0:0:0:0:0:1, hence `2001:db8:0:0:x`. Leading zeros and the zone after `%`
  // go, an IPv4-mapped address is masked as IPv4, and text that is no address gives null.
  it.each([
    ['192.0.2.44', '192.0.2.x'],
    ['::ffff:203.0.113.9', '203.0.113.x'],
    ['2001:db8:85a3:8d3:1319:8a2e:370:7348', '2001:db8:85a3:8d3:x'],
    ['2001:db8::1', '2001:db8:0:0:x'],
    ['2001:0db8:0000:0042::abcd', '2001:db8:0:42:x'],
    ['::1', '0:0:0:0:x'],
    ['fe80::1%eth0', 'fe80:0:0:0:x'],
    ['64:ff9b::192.0.2.33', '64:ff9b:0:0:x'],
    ['not an address', null],
    ['', null],
  ])('of %s is %j', (address, masked) => {
    expect(maskedAddress(address)).toBe(masked);
  });
});
