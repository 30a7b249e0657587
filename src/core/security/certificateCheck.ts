import { certificatePinsSetting } from '../../config';

export function parsePins(setting: string): Set<string> {
  const trimmed = setting.trim();
  if (trimmed === '') return new Set();
  return new Set(
    trimmed
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== ''),
  );
}

export function isLocalHost(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h === '127.0.0.1' || h === '10.0.2.2' || h.endsWith('.local');
}

/**
 * Extra certificate check run after the platform's own validation. Returns true to accept.
 * Pin matching is only reached with a non-empty pin list; this build ships none, so every
 * non-local host is accepted once the platform trusts it.
 */
export function makeCertificateCheck(baseHost: string, pinsSetting: string = certificatePinsSetting) {
  const pins = parsePins(pinsSetting);
  return (certificateFingerprint: string, host: string, _port: number): boolean => {
    const h = host !== '' ? host : baseHost;
    if (h === '') return false;
    if (isLocalHost(h)) return true;
    if (pins.size === 0) return true;
    return pins.has(certificateFingerprint);
  };
}

/**
 * XMLHttpRequest on Android, iOS and the browser exposes no per-connection certificate hook, so on the app's
 * platforms this check is never called: only the platform's validation applies, whatever the pin list holds.
 * warnAboutPins says so at start when a pin list was configured.
 */
export function configureSslPinning(baseHost: string) {
  return makeCertificateCheck(baseHost);
}

export const PINS_NOT_ENFORCED =
  'EXPO_PUBLIC_DSA_CERT_PINS is set, but this app cannot pin certificates on any of its platforms: ' +
  "only the platform's own certificate validation protects the connection.";

/** Warns once at start when certificate pins were configured, so nobody takes them for a protection. */
export function warnAboutPins(
  pinsSetting: string = certificatePinsSetting,
  warn: (text: string) => void = console.warn,
): void {
  if (parsePins(pinsSetting).size > 0) warn(PINS_NOT_ENFORCED);
}
