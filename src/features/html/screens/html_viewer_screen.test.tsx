import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import en from '../../../../assets/language/en.json';
import { setupStartedApp } from '@/testing/reference_back_end';
import { openTab, startOnDashboard } from '@/features/dashboard/testing/dashboard_app';
import { startStoreBackEnd, type StoreBackEnd } from '@/features/dashboard/testing/store_back_end';
import { openableLink } from './html_viewer_screen';

let backEnd: StoreBackEnd;
let log: jest.SpyInstance;
beforeAll(async () => {
  backEnd = await startStoreBackEnd();
});
afterAll(() => backEnd.server.close());
beforeEach(() => {
  backEnd.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());
const started = setupStartedApp(() => backEnd.server.url);

async function openPage(row: 'privacy_policy' | 'terms_and_condition') {
  const app = await startOnDashboard(started);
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

describe('the legal page viewer', () => {
  it('shows the privacy title over an empty page when the configuration has no privacy policy', async () => {
    backEnd.config = { privacy_policy: null };
    await openPage('privacy_policy');
    expect(screen.getByText(en.privacy_policy)).toBeTruthy();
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
    await waitFor(() => expect(app.fakes.urlLauncher.opened).toEqual(['mailto:support@zelvora.test']));
    await fireEvent.press(screen.getByText('press here'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(app.fakes.urlLauncher.opened).toEqual(['mailto:support@zelvora.test']);
  });

  it('its back arrow returns to the profile', async () => {
    const app = await openPage('terms_and_condition');
    await fireEvent.press(screen.getByTestId('app_bar_back'));
    await waitFor(() => expect(app.routes()).toEqual(['DashboardScreen']));
  });
});
