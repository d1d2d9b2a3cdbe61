import { e2eTest } from './harness/session';

describe('start-up', () => {
  e2eTest('shows the splash, then the language choice on a first run', async ({ page, consoleLines }) => {
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByText('Zelvora Delivery Man').first().waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('choose_language_screen').waitFor({ state: 'visible', timeout: 30_000 });
    expect(consoleLines.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  });
});
