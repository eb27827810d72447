import { isIP } from 'node:net';

/** What the device list says of a sign-in whose User-Agent names nothing known. */
export const UNKNOWN_DEVICE = 'جهاز غير معروف';

/** Browsers by the token their User-Agent carries, the more specific first (Edge also says Chrome). */
const BROWSERS: [RegExp, string][] = [
  [/\bEdg(e|A|iOS)?\//, 'Edge'],
  [/\b(OPR|Opera|OPiOS)\//, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\bYaBrowser\//, 'Yandex'],
  [/\b(Firefox|FxiOS)\//, 'Firefox'],
  [/\b(HeadlessChrome|Chrome|CriOS|Chromium)\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
];

/**
 * The kind of device a sign-in came from: "Android" or "iOS" for the installed app (the system's
 * web view), otherwise the browser's name. Android's web view marks itself "; wv)"; iOS's
 * (WKWebView) is an iPhone or iPad User-Agent without Safari's own token.
 */
export function deviceKind(userAgent: string | undefined): string {
  const ua = (userAgent ?? '').slice(0, 512);
  if (/\bAndroid\b/.test(ua) && /;\s*wv\)/.test(ua)) return 'Android';
  if (/\b(iPhone|iPad|iPod)\b/.test(ua) && /AppleWebKit/.test(ua) && !/\bSafari\//.test(ua))
    return 'iOS';
  for (const [pattern, name] of BROWSERS) if (pattern.test(ua)) return name;
  return UNKNOWN_DEVICE;
}

/**
 * What makes two sign-ins the same device: its kind and its User-Agent without version numbers,
 * so that a browser or system update is not taken for a new device.
 */
export function deviceSignature(userAgent: string | undefined): string {
  const ua = (userAgent ?? '').slice(0, 512);
  return `${deviceKind(ua)}\n${ua.replace(/\d+([._]\d+)*/g, '#')}`;
}

/**
 * The client address with its last part hidden: an IPv4 address's last number
 * ("192.0.2.x"), an IPv6 address's interface half ("2001:db8:1:2:x"). Enough to recognise a
 * network, not to point at a machine; null when the text is no address.
 */
export function maskedAddress(address: string | undefined): string | null {
  const raw = (address ?? '').trim();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(raw);
  const ip = mapped ? mapped[1] : raw;
  const family = isIP(ip);
  if (family === 4) return `${ip.split('.').slice(0, 3).join('.')}.x`;
  if (family !== 6) return null;
  return `${expandIpv6(ip).slice(0, 4).join(':')}:x`;
}

/** The eight groups of an IPv6 address, without leading zeros ("2001:db8::1" -> 2001,db8,0,...,1). */
function expandIpv6(ip: string): string[] {
  const withoutZone = ip.split('%')[0];
  const [head, tail] = withoutZone.split('::');
  const groups = (part: string | undefined) => (part ? part.split(':') : []);
  const left = groups(head);
  const right = tail === undefined ? [] : groups(tail);
  // An embedded IPv4 tail ("::ffff:1.2.3.4" aside, e.g. "64:ff9b::1.2.3.4") counts as two groups.
  const last = right.length > 0 ? right : left;
  if (last.length > 0 && last[last.length - 1].includes('.')) {
    const v4 = last.pop()!.split('.').map(Number);
    last.push(((v4[0] << 8) | v4[1]).toString(16), ((v4[2] << 8) | v4[3]).toString(16));
  }
  const missing = tail === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array<string>(missing).fill('0'), ...right].map((g) =>
    (parseInt(g, 16) || 0).toString(16),
  );
}
