// Named screenshots for reviewing how the app looks, kept under .tmp/screenshots/ as
// <name>.<language>.<theme>.png so the four looks of one screen sort together.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { projectRoot } from '../../scripts/web_build';

export type Language = 'en' | 'ar';
export type Theme = 'light' | 'dark';

export interface Look {
  language: Language;
  theme: Theme;
}

/** The four looks a screen is reviewed in. */
export const allLooks: readonly Look[] = [
  { language: 'en', theme: 'light' },
  { language: 'en', theme: 'dark' },
  { language: 'ar', theme: 'light' },
  { language: 'ar', theme: 'dark' },
];

/** The stored settings that start the app in a look (see SessionOptions.storedSettings). */
export function lookSettings(look: Look): Record<string, unknown> {
  return {
    language_code: look.language,
    country_code: look.language === 'ar' ? 'SA' : 'US',
    theme: look.theme === 'dark',
  };
}

export const screenshotDir = path.join(projectRoot, '.tmp', 'screenshots');

export function screenshotPath(name: string, look: Look): string {
  const safe = name.replace(/[^a-z0-9_-]+/gi, '_');
  return path.join(screenshotDir, `${safe}.${look.language}.${look.theme}.png`);
}

export async function saveScreenshot(page: Page, name: string, look: Look): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const file = screenshotPath(name, look);
  await page.screenshot({ path: file, fullPage: true, animations: 'disabled' });
  return file;
}
