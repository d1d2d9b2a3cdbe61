/*
 * Checks the order of fallbacks in the browser share: the sheet first, the clipboard where there
 * is no sheet or it breaks, and 'failed' once the clipboard rejects too. Each table row gives a
 * partial navigator, the expected result and how often each route is used.
 */
import { createShareService } from './share.web';

/**
 * The name is what marks a closed sheet; the message plays no part.
 */
const aborted = Object.assign(new Error('Share canceled'), { name: 'AbortError' });

describe("the browser's share", () => {
  it.each<[string, Partial<Navigator>, string, { shared: number; copied: number }]>([
    [
      'hands the text to the share sheet where there is one',
      { share: async () => undefined },
      'shared',
      { shared: 1, copied: 0 },
    ],
    [
      'says so when he closes the sheet, and copies nothing',
      { share: async () => Promise.reject(aborted) },
      'dismissed',
      { shared: 1, copied: 0 },
    ],
    [
      'copies the text when the sheet fails',
      { share: async () => Promise.reject(new Error('NotAllowed')) },
      'copied',
      { shared: 1, copied: 1 },
    ],
    ['copies the text where there is no sheet', {}, 'copied', { shared: 0, copied: 1 }],
  ])('%s', async (_what, sheet, result, calls) => {
    // Stays undefined for the row without a sheet, so the function check in shareText skips to the
    // clipboard.
    const share = sheet.share ? jest.fn(sheet.share) : undefined;
    const writeText = jest.fn(async (_text: string) => undefined);
    const nav = { share, clipboard: { writeText } } as unknown as Navigator;
    expect(await createShareService(nav).shareText('Today', 'Total: $ 5.00')).toBe(result);
    expect(share?.mock.calls ?? []).toEqual(
      calls.shared ? [[{ title: 'Today', text: 'Total: $ 5.00' }]] : [],
    );
    // The clipboard receives the text alone, without the title.
    expect(writeText.mock.calls).toEqual(calls.copied ? [['Total: $ 5.00']] : []);
  });

  it('fails when neither a sheet nor the clipboard takes it', async () => {
    const nav = {
      clipboard: { writeText: async () => Promise.reject(new Error('denied')) },
    } as unknown as Navigator;
    expect(await createShareService(nav).shareText('Today', 'x')).toBe('failed');
  });
});
