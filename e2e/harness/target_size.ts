// Touch targets: every control he can reach with a finger is at least 48 by 48 dp (CSS pixels here), the
// size Android's guidelines ask for. What counts is the box that takes the touch, padding included.
import type { Page } from 'playwright-core';

export const minimumTarget = 48;

/** "name width×height" for every visible, reachable control of the page smaller than 48 on a side. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((minimum) => {
    const controls = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[role="button"]',
      '[role="link"]',
      '[role="menuitem"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="tab"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(', ');
    const small: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(controls))) {
      // Screens under the top one are inert; screens drawn ahead are hidden.
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none' || style.pointerEvents === 'none')
        continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < minimum - 0.5 || box.height < minimum - 0.5) {
        const name =
          element.getAttribute('data-testid') ??
          element.getAttribute('aria-label') ??
          (element.textContent ?? '').trim().slice(0, 30);
        small.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  }, minimumTarget);
}
