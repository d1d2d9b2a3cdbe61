// A finger on the page: touch events sent through the browser's own input pipeline (CDP), so that the
// browser's gestures (scrolling, swipe-back) see them exactly as they would see a real touch screen.
import type { Page } from 'playwright-core';

/**
 * Puts one finger down at the centre of the element with `testId`, drags it `dx` pixels sideways in
 * `steps` moves and lifts it.
 */
export async function touchDrag(page: Page, testId: string, dx: number, steps = 12): Promise<void> {
  const target = page.getByTestId(testId);
  await target.waitFor({ state: 'visible', timeout: 30_000 });
  const box = await target.boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x + (dx * i) / steps, y }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
