/*
 * Table-driven tests of the decisions behind the web-view page: its set-up, the plan for each
 * navigation request, the decoding of in-app links, and the host checks that decide whom to
 * believe. The functions read the shared `settings` object when called, so made-up hosts are
 * written into it before each test and the old values put back afterwards. In-app links are built
 * by a helper that reverses the decoder's steps, which lets a test break one step at a time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { base64Encode } from '../platform/base64';
import { settings } from '../settings';
import { isMakerHttpsUrl, isTrustedWebPage } from './trustedHosts';
import { decodeInAppCommand, planNavigation, readWebViewSetup } from './webViewLogic';

/**
 * A shallow copy is enough because the set-up assigns a new trustedWebHosts array instead of
 * changing the existing one.
 */
const saved = { ...settings };

beforeEach(() => {
  settings.apiBaseUrl = 'https://www.maker.test/app/weex/';
  settings.closeWindowUrl = 'https://www.maker.test/#close_window';
  settings.trustedWebHosts = ['m.maker.test', 'cdn.maker.test:8443'];
});

afterEach(() => {
  // Written back into the same object, because the modules under test hold a reference to it.
  Object.assign(settings, saved);
});

/**
 * The text goes through UTF-8 before Base64, since the decoder reads the bytes as strict UTF-8. It
 * need not be valid JSON; the broken-link cases rely on that.
 */
function inApp(json: string): string {
  return `lorix://inapp/${base64Encode(new TextEncoder().encode(json))}`;
}

describe('readWebViewSetup', () => {
  it.each<[string, unknown, Partial<ReturnType<typeof readWebViewSetup>>]>([
    ['nothing', undefined, { url: '', title: '', lockTitle: false, hideShare: false }],
    ['not a map', ['https://a.test/'], { url: '', title: '' }],
    ['url and title', { url: 'https://a.test/', title: '公告' }, { url: 'https://a.test/', title: '公告' }],
    ['lock_title true', { lock_title: true }, { lockTitle: true }],
    ['lock_title "true" is no boolean', { lock_title: 'true' }, { lockTitle: false }],
    ['hide_share "1"', { hide_share: '1' }, { hideShare: true }],
    ['hide_share 1', { hide_share: 1 }, { hideShare: true }],
    ['hide_share 1.0', { hide_share: 1.0 }, { hideShare: true }],
    ['hide_share 0', { hide_share: 0 }, { hideShare: false }],
    ['hide_share "yes" is ignored', { hide_share: 'yes' }, { hideShare: false }],
    ['a url that is no text is ignored', { url: 42, title: null }, { url: '', title: '' }],
  ])('%s', (_name, args, expected) => {
    // A partial match, so a row names only the fields it is about.
    expect(readWebViewSetup(args)).toMatchObject(expected);
  });

  it('lets the fields of a directly created page win over the arguments', () => {
    const setup = readWebViewSetup(
      { url: 'https://a.test/', title: 'A', hide_share: 0 },
      { url: 'https://b.test/', title: 'B', hideShare: true },
    );
    // The field can only switch hideShare on: false or undefined would leave the arguments' value.
    // lockTitle has no field and comes from the arguments alone.
    expect(setup).toEqual({ url: 'https://b.test/', title: 'B', lockTitle: false, hideShare: true });
  });
});

describe('planNavigation', () => {
  const maker = 'https://www.maker.test/app/weex/api/web_demo.php?act=inapp';
  const foreign = 'https://evil.test/page';
  // `action` is null because JSON keeps null through the round trip, whereas undefined would be
  // dropped from the text.
  const command = { page: '/my_fav', params: { id: 3 }, action: null };

  // Web addresses are settled before the source page is looked at, so close-window also works from
  // a foreign page. Over http the address no longer starts with closeWindowUrl and simply loads.
  it.each<[string, string, string | null, unknown]>([
    ['a web address loads', 'https://a.test/x', maker, { kind: 'navigate' }],
    ['close-window closes', 'https://www.maker.test/#close_window', maker, { kind: 'close' }],
    [
      'close-window with a query closes',
      'https://www.maker.test/#close_window?x=1',
      foreign,
      { kind: 'close' },
    ],
    ['close-window over http loads', 'http://www.maker.test/#close_window', maker, { kind: 'navigate' }],
    [
      'an in-app link from the maker runs',
      inApp(JSON.stringify(command)),
      maker,
      { kind: 'command', command },
    ],
    [
      'another scheme goes outside',
      'weixin://dl/business',
      maker,
      { kind: 'external', url: 'weixin://dl/business' },
    ],
    ['a telephone link goes outside', 'tel:10086', foreign, { kind: 'external', url: 'tel:10086' }],
  ])('%s', (_name, url, source, plan) => {
    expect(planNavigation(url, source)).toEqual(plan);
  });

  // The first three links are well formed and fail on their source page alone. The other four come
  // from the maker's page and fail while being decoded.
  it.each<[string, string, string | null]>([
    ['from another origin', inApp('{"page":"/my_fav"}'), foreign],
    ['from an unknown page', inApp('{"page":"/my_fav"}'), null],
    ['from the maker host over another port', inApp('{"page":"/my_fav"}'), 'https://www.maker.test:8080/'],
    ['not Base64', 'lorix://inapp/not*base64', maker],
    ['not JSON', inApp('page=/my_fav'), maker],
    ['a JSON list', inApp('["/my_fav"]'), maker],
    ['bytes that are not UTF-8', `lorix://inapp/${base64Encode(new Uint8Array([0xff, 0xfe]))}`, maker],
  ])('ignores an in-app link %s', (_name, url, source) => {
    // Only the kind is compared, as the reason can carry the text of a caught error.
    expect(planNavigation(url, source).kind).toBe('ignore');
  });
});

describe('decodeInAppCommand', () => {
  it('reads UTF-8 text, and links with the URL-safe alphabet or without padding', () => {
    const json = JSON.stringify({ page: '/webview', params: { title: '隐私政策？' } });
    const standard = inApp(json);
    // This also turns the prefix into "lorix:__inapp_". The link still decodes because
    // decodeInAppCommand cuts the prefix by length without comparing it; planNavigation would not
    // take it for an in-app link.
    const urlSafe = standard.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
    // The JSON is 56 bytes, so its Base64 has 76 characters with one "=" at the end. Stripped to
    // 75, it gets that "=" back; written as %3D, it takes the decodeURIComponent path.
    for (const link of [standard, urlSafe, standard.replace(/=/g, '%3D')]) {
      expect(decodeInAppCommand(link)).toEqual({
        page: '/webview',
        params: { title: '隐私政策？' },
        action: undefined,
      });
    }
  });
});

describe('trusted hosts', () => {
  // The whole host must match, so a trusted name at the start of a longer host does not count. The
  // cdn entry is trusted on its listed port 8443 and not on the default one.
  it.each<[string | null, boolean]>([
    ['https://www.maker.test/a', true],
    ['http://www.maker.test/a', false],
    ['https://m.maker.test/a', true],
    ['http://m.maker.test/a', false],
    ['https://cdn.maker.test:8443/a', true],
    ['https://cdn.maker.test/a', false],
    ['https://www.maker.test.evil.test/', false],
    ['javascript:alert(1)', false],
    [null, false],
  ])('web page %s trusted: %s', (url, trusted) => {
    expect(isTrustedWebPage(url)).toBe(trusted);
  });

  it.each<[unknown, boolean]>([
    ['https://www.maker.test/app.apk', true],
    ['https://www.maker.test:8443/app.apk', true],
    ['https://m.maker.test/app.apk', true],
    ['http://www.maker.test/app.apk', false],
    ['https://evil.test/app.apk', false],
    [42, false],
  ])('download %s from the maker: %s', (url, ok) => {
    expect(isMakerHttpsUrl(url)).toBe(ok);
  });
});
