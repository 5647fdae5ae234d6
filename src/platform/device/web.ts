import { buildInfo } from '@/config/buildExtra';
import type { DeviceInfo } from '../types';

/** A short OS version out of the user agent ("14", "10.15.7", "Linux"), never the whole agent string. */
export function osVersionFromUserAgent(ua: string): string {
  // The first match wins, so order matters: Android agents also contain "Linux" and would lose
  // their version number if that pattern came earlier.
  const patterns: [RegExp, (m: RegExpMatchArray) => string][] = [
    [/Android ([\d.]+)/, (m) => m[1]],
    [/(?:iPhone|CPU) OS ([\d_]+)/, (m) => m[1].replace(/_/g, '.')],
    [/Mac OS X ([\d_.]+)/, (m) => m[1].replace(/_/g, '.')],
    [/Windows NT ([\d.]+)/, (m) => m[1]],
    [/CrOS \S+ ([\d.]+)/, (m) => m[1]],
    [/Linux/, () => 'Linux'],
  ];
  for (const [re, pick] of patterns) {
    const m = ua.match(re);
    if (m) return pick(m).slice(0, 20);
  }
  return 'unknown';
}

export const webDevice: DeviceInfo = {
  appVersion: () => buildInfo.version ?? '1.0.0',
  osVersion: () => osVersionFromUserAgent(typeof navigator !== 'undefined' ? navigator.userAgent : ''),
  os: () => 'web',
};
