/*
 * Checks the legal page viewer at two levels. The link and direction tables call `openableLink`
 * and `textDirection` directly, while the other tests start the app against a local store back
 * end, open a page from the profile tab and look at what is drawn. A test that needs certain page
 * content sets `backEnd.config` before calling `openPage`, since the screen takes its HTML once,
 * when it opens. The back end is shared by the file and reset before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { openTab, startOnDashboard } from '@/features/dashboard/testing/dashboard_app';
import { startStoreBackEnd, type StoreBackEnd } from '@/features/dashboard/testing/store_back_end';
import { setupStartedApp } from '@/testing/reference_back_end';

import en from '../../../../assets/language/en.json';
import { textDirection } from '../components/text_direction';
import { openableLink, pageFonts } from './html_viewer_screen';

let backEnd: StoreBackEnd;
let log: jest.SpyInstance;
beforeAll(async () => {
  backEnd = await startStoreBackEnd();
});
afterAll(() => backEnd.server.close());
beforeEach(() => {
  // The console spy is set again for each test and restored after it, so one test's mock never
  // wraps another's.
  backEnd.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());
/**
 * The address is passed as a function because `backEnd` is assigned in `beforeAll`, after this
 * line has run; reading `backEnd.server` here directly would fail on undefined.
 */
const started = setupStartedApp(() => backEnd.server.url);

/**
 * Starts with a stored language, so the app skips the language choice, then goes through the
 * profile row as a user would. Arabic is paired with SA, any other language with US. Returns the
 * running app for its routes and fakes.
 */
async function openPage(row: 'privacy_policy' | 'terms_and_condition', language = 'en') {
  const app = await startOnDashboard(started, {
    stored: { language_code: language, country_code: language === 'ar' ? 'SA' : 'US' },
  });
  await openTab('profile');
  await fireEvent.press(await screen.findByTestId(`profile_${row}`));
  await screen.findByTestId('html_viewer_screen', {}, { timeout: 15_000 });
  return app;
}

describe('links of the legal pages', () => {
  it.each([
    ['https://zelvora.test/privacy', 'https://zelvora.test/privacy'],
    ['HTTP://zelvora.test', 'http://zelvora.test'],
    ['mailto:support@zelvora.test', 'mailto:support@zelvora.test'],
    ['tel:+12025550142', 'tel:+12025550142'],
    ['javascript:alert(1)', undefined],
    [' JaVa\tScRiPt:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['/relative/page', undefined],
    ['', undefined],
  ])('%j opens as %j', (href, expected) => {
    expect(openableLink(href)).toBe(expected);
  });
});

/** The direction the nearest block around a text is laid out in. */
function directionAround(text: string): string | undefined {
  // The search starts at the parent, so a direction set on the text itself is not seen. The first
  // ancestor with a direction wins; `flatten` merges nested style arrays before the look.
  let node = screen.getByText(text).parent;
  while (node) {
    const direction = (StyleSheet.flatten(node.props.style) as { direction?: string } | undefined)?.direction;
    if (direction) return direction;
    node = node.parent;
  }
  return undefined;
}

describe('directions of the legal pages', () => {
  // The first strong letter decides, not the majority: in '2026 - «شروط» apply' the digits, dash
  // and quotation marks match neither range, so the Arabic letter comes first although Latin
  // follows. In '١٢٫٥ — ok' the Arabic-Indic digits are skipped too, and the 'o' gives ltr.
  it.each([
    ['Terms of use', 'ltr'],
    ['شروط الاستخدام', 'rtl'],
    ['2026 - «شروط» apply', 'rtl'],
    ['(1) Terms: الشروط', 'ltr'],
    ['12.5 %', undefined],
    ['١٢٫٥ — ok', 'ltr'],
  ])('%j reads %s', (text, expected) => {
    expect(textDirection(text)).toBe(expected);
  });

  it('in the Arabic app each block takes its own direction; a list keeps its bullets on one side', async () => {
    backEnd.config = {
      terms_and_conditions:
        '<h1>Terms</h1><ul><li>Deliveries are tracked.</li><li>١٢</li></ul>' +
        '<p>تطبق هذه الشروط على كل توصيل.</p><p>2026</p><p dir="ltr">١٢٣ ok</p>',
    };
    // The Arabic app makes rtl the base direction, so an ltr result below must come from the
    // page's own blocks.
    await openPage('terms_and_condition', 'ar');
    expect(directionAround('Terms')).toBe('ltr');
    expect(directionAround('Deliveries are tracked.')).toBe('ltr');
    // A list item without letters of its own follows its list.
    expect(directionAround('١٢')).toBe('ltr');
    expect(directionAround('تطبق هذه الشروط على كل توصيل.')).toBe('rtl');
    // Nothing to decide: the app's direction.
    expect(directionAround('2026')).toBe('rtl');
    expect(directionAround('١٢٣ ok')).toBe('ltr');
  });
});

describe('the legal page viewer', () => {
  it('shows the privacy title over an empty page when the configuration has no privacy policy', async () => {
    backEnd.config = { privacy_policy: null };
    await openPage('privacy_policy');
    expect(screen.getByText(en.privacy_policy)).toBeTruthy();
    // `queryByText` returns null for missing text, where `getByText` would throw before the
    // assertion.
    expect(screen.queryByText(/Positions are kept|our website/)).toBeNull();
  });

  it('opens a mail link of the terms through the URL launcher, and refuses a javascript: link', async () => {
    backEnd.config = {
      terms_and_conditions:
        '<h1>Terms</h1><p>Write to <a href="mailto:support@zelvora.test">support</a> or ' +
        '<a href="javascript:alert(document.cookie)">press here</a>.</p>',
    };
    const app = await openPage('terms_and_condition');
    expect(screen.getByText(en.terms_and_condition)).toBeTruthy();
    await fireEvent.press(screen.getByText('support'));
    // The press handler starts the launcher without returning its promise, so the result has to be
    // waited for.
    await waitFor(() => expect(app.fakes.urlLauncher.opened).toEqual(['mailto:support@zelvora.test']));
    await fireEvent.press(screen.getByText('press here'));
    // A refused link leaves no event to wait for. The pause gives a wrongly started launch time to
    // be recorded before the list is compared again; it must still hold just the mail link.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(app.fakes.urlLauncher.opened).toEqual(['mailto:support@zelvora.test']);
  });

  it('its back arrow returns to the profile', async () => {
    const app = await openPage('terms_and_condition');
    await fireEvent.press(screen.getByTestId('app_bar_back'));
    await waitFor(() => expect(app.routes()).toEqual(['DashboardScreen']));
  });

  // Each case nests or leaves open far more tags than a view tree could follow one by one: blocks,
  // inline marks, and tags never closed.
  it.each([
    ['2,000 nested blocks', `${'<div>'.repeat(2000)}Deep text${'</div>'.repeat(2000)}`],
    ['1,000 nested bold', `<p>${'<b>'.repeat(1000)}Deep text${'</b>'.repeat(1000)}</p>`],
    ['3,000 unclosed italics', `<p>Start ${'<i>'.repeat(3000)}Deep text`],
  ])('draws a page of %s, its text kept, and stays usable', async (_what, html) => {
    backEnd.config = { terms_and_conditions: html };
    const app = await openPage('terms_and_condition');
    // The screen's testID sits outside the `Suspense` boundary, so it can appear before the page's
    // text does. The text therefore gets a wait of its own.
    const text = await screen.findByText('Deep text', {}, { timeout: 15_000 });
    // Drawn at a bounded depth: the deep part is folded into text, not nested thousands of views deep.
    let depth = 0;
    // Counts every ancestor up to the root, the app's own wrappers included. The limit of 300
    // leaves room for those, yet one view per tag would break it at 1,000 levels.
    for (let node = text.parent; node; node = node.parent) depth++;
    expect(depth).toBeLessThan(300);
    await fireEvent.press(screen.getByTestId('app_bar_back'));
    await waitFor(() => expect(app.routes()).toEqual(['DashboardScreen']));
  });

  it("draws the page in the app's font, whatever font the page asks for", async () => {
    backEnd.config = {
      terms_and_conditions: '<p style="font-family: Georgia, serif">Own font</p><p>Plain</p>',
    };
    await openPage('terms_and_condition');
    // Reads the family from the text element's own merged style, not from its ancestors.
    const familyOf = (text: string) =>
      (StyleSheet.flatten(screen.getByText(text).props.style) as { fontFamily?: string }).fontFamily;
    expect(await screen.findByText('Own font')).toBeTruthy();
    // Georgia is dropped because the screen ignores `fontFamily` from the page, which leaves the
    // base style's weight 400 face.
    expect(familyOf('Own font')).toBe('Rubik_400Regular');
    expect(familyOf('Plain')).toBe('Rubik_400Regular');
    // The browser's family is a list (Rubik, then its fallbacks): the renderer must know it as Rubik.
    expect(pageFonts(['Rubik, system-ui, sans-serif', 'Rubik, system-ui, sans-serif'])).toEqual(['Rubik']);
  });
});
