/** @jest-environment node */
import {
  defaultProductionBaseUrl,
  normalizeDsaBaseUrl,
  odooApiBaseUrl,
  resolveDsaServerBase,
  sanitizeServerUrlInput,
} from './config';
import {
  isLocalHost,
  parsePins,
  configureSslPinning,
  makeCertificateCheck,
  PINS_NOT_ENFORCED,
  warnAboutPins,
} from './core/security/certificateCheck';

describe('normalizeDsaBaseUrl', () => {
  it.each([
    ['', 'http://localhost:8069'],
    ['   ', 'http://localhost:8069'],
    ['10.0.0.5:8069/', 'https://10.0.0.5:8069'],
    ['http://10.0.0.5:8069', 'https://10.0.0.5:8069'],
    ['http://10.0.0.5', 'https://10.0.0.5'],
    ['http://10.0.0.5:80/', 'https://10.0.0.5'],
    ['http://10.0.0.5:080', 'https://10.0.0.5'],
    ['http://erp.example.com:8069/web?db=x#top', 'https://erp.example.com:8069/web?db=x#top'],
    ['http://10.0.2.2:8069', 'http://10.0.2.2:8069'],
    ['http://localhost:8069', 'http://localhost:8069'],
    ['http://127.0.0.1:8069/', 'http://127.0.0.1:8069'],
    ['httphttps://10.0.0.5', 'https://10.0.0.5'],
    ['httphttp://10.0.0.5', 'https://10.0.0.5'],
    ['https://erp.example.com///', 'https://erp.example.com'],
    ['  erp.example.com/odoo/  ', 'https://erp.example.com/odoo'],
    ['https://erp.example.com:8443', 'https://erp.example.com:8443'],
  ])('%j -> %s', (input, expected) => {
    expect(normalizeDsaBaseUrl(input)).toBe(expected);
  });
});

describe('the web export served by the local server', () => {
  const page = 'http://192.168.1.5:8069';

  function loadConfig(sameOrigin: string | undefined): typeof import('./config') {
    const saved = process.env.EXPO_PUBLIC_DSA_SAME_ORIGIN;
    const g = globalThis as { location?: unknown };
    if (sameOrigin === undefined) delete process.env.EXPO_PUBLIC_DSA_SAME_ORIGIN;
    else process.env.EXPO_PUBLIC_DSA_SAME_ORIGIN = sameOrigin;
    g.location = { origin: page, protocol: 'http:' };
    let config!: typeof import('./config');
    jest.isolateModules(() => {
      // isolateModules needs a synchronous load of a fresh copy.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require('./config');
    });
    if (saved === undefined) delete process.env.EXPO_PUBLIC_DSA_SAME_ORIGIN;
    else process.env.EXPO_PUBLIC_DSA_SAME_ORIGIN = saved;
    return config;
  }

  afterEach(() => {
    delete (globalThis as { location?: unknown }).location;
  });

  it.each([
    ['its own plain-http LAN origin stays as it is', '1', page, page],
    ['its own origin with a path keeps the scheme', '1', `${page}/`, page],
    ['another LAN address is still upgraded', '1', 'http://192.168.1.9:8069', 'https://192.168.1.9:8069'],
    ['another port of the same host is upgraded', '1', 'http://192.168.1.5:9000', 'https://192.168.1.5:9000'],
    ['a build for a configured server upgrades it', undefined, page, 'https://192.168.1.5:8069'],
  ])('%s', (_name, sameOrigin, input, expected) => {
    const config = loadConfig(sameOrigin);
    expect(config.normalizeDsaBaseUrl(input)).toBe(expected);
    expect(config.odooApiBaseUrl(input)).toBe(expected);
  });

  it('signs in at the page origin itself', () => {
    const config = loadConfig('1');
    expect(config.normalizeDsaBaseUrl(config.defaultProductionBaseUrl())).toBe(page);
  });
});

describe('odooApiBaseUrl', () => {
  it.each([
    ['https://erp.example.com:8069/web#action=12&model=x', 'https://erp.example.com:8069'],
    ['http://erp.example.com/odoo?db=varnex', 'https://erp.example.com'],
    ['https://user:secret@erp.example.com/web', 'https://erp.example.com'],
    ['\u200Bhttps://erp.example.com/\u200D', 'https://erp.example.com'],
    ['https://erp.\uFEFFexample.com', 'https://erp.example.com'],
    ['https://erp.example.com/web\nhttps://other.example.com', 'https://erp.example.com'],
    ['  10.0.0.5:8069/web  \r\n\r\nignored', 'https://10.0.0.5:8069'],
    ['http://localhost:8069/web/login', 'http://localhost:8069'],
    ['', 'http://localhost:8069'],
  ])('%j -> %s', (input, expected) => {
    expect(odooApiBaseUrl(input)).toBe(expected);
  });
});

describe('sanitizeServerUrlInput', () => {
  it.each([
    ['', ''],
    ['  https://a.example.com  ', 'https://a.example.com'],
    ['a\u200Bb\u200Cc\u200Dd\uFEFF', 'abcd'],
    ['first line \r\n\r\nsecond', 'first line'],
    ['one\rtwo\nthree', 'one'],
    // the first piece wins even when only invisible characters preceded the break
    [' \u200B\nsecond', ''],
  ])('%j -> %j', (input, expected) => {
    expect(sanitizeServerUrlInput(input)).toBe(expected);
  });
});

describe('resolveDsaServerBase', () => {
  const fallback = normalizeDsaBaseUrl(defaultProductionBaseUrl());

  it.each<[string | undefined | null, string | undefined | null, string]>([
    ['https://init.example.com/web#x', '   ', 'https://init.example.com'],
    ['https://init.example.com', 'http://stored.example.com:8069/web', 'https://stored.example.com:8069'],
    ['https://init.example.com', null, 'https://init.example.com'],
    [undefined, '\u200Bstored.example.com\njunk', 'https://stored.example.com'],
    [undefined, undefined, fallback],
    ['  ', '', fallback],
  ])('initial %j, stored %j -> %s', (initial, stored, expected) => {
    expect(resolveDsaServerBase(initial, stored)).toBe(expected);
  });
});

describe('certificate check', () => {
  it.each([
    ['', []],
    ['   ', []],
    ['abc', ['abc']],
    [' a , b ,, a ,', ['a', 'b']],
  ])('parsePins(%j)', (setting, pins) => {
    expect([...parsePins(setting)]).toEqual(pins);
  });

  it.each([
    ['localhost', true],
    ['LOCALHOST', true],
    ['127.0.0.1', true],
    ['10.0.2.2', true],
    ['printer.LOCAL', true],
    ['10.0.0.5', false],
    ['local.example.com', false],
    ['', false],
  ])('isLocalHost(%j) = %s', (host, local) => {
    expect(isLocalHost(host)).toBe(local);
  });

  it('rejects only when no host is known, without pins', () => {
    expect(configureSslPinning('')('cert', '', 443)).toBe(false);
    expect(makeCertificateCheck('', '')('cert', '', 443)).toBe(false);
    expect(makeCertificateCheck('erp.example.com', '')('cert', '', 443)).toBe(true);
    expect(makeCertificateCheck('', '')('cert', 'any.example.com', 443)).toBe(true);
  });

  it.each([
    ['', []],
    [' , ', []],
    ['sha256/AAAA', [PINS_NOT_ENFORCED]],
  ])('pins %j: warns at start that nothing is pinned', (setting, warnings) => {
    const warned: string[] = [];
    warnAboutPins(setting, (text) => warned.push(text));
    expect(warned).toEqual(warnings);
  });

  it('with pins, accepts local hosts and matching certificates only', () => {
    const check = makeCertificateCheck('erp.example.com', 'pin-a, pin-b');
    expect(check('other', 'erp.example.com', 443)).toBe(false);
    expect(check('pin-b', 'erp.example.com', 443)).toBe(true);
    expect(check('other', '', 443)).toBe(false);
    expect(check('other', 'box.local', 443)).toBe(true);
  });
});
