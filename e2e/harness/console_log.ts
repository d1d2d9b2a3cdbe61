// Every console line and page error of every page in this test file, so a test can prove that a value
// (a session token, a password) never reached the browser's console.
import type { ConsoleMessage, Page } from 'playwright-core';

const lines: string[] = [];

export function recordLine(line: string): void {
  lines.push(line);
}

export function runConsoleLines(): readonly string[] {
  return lines;
}

/** One console message as a line: its type, its text and the address of the code that wrote it. */
export function consoleLine(message: Pick<ConsoleMessage, 'type' | 'text' | 'location'>): string {
  const url = message.location().url;
  return `[${message.type()}] ${message.text()}${url ? ` (at ${url})` : ''}`;
}

/** Sends the page's console and uncaught errors to the run log and to `into` (the test's own list). */
export function captureConsole(page: Page, into: string[] = []): string[] {
  const add = (line: string) => {
    into.push(line);
    recordLine(line);
  };
  // The location is kept too: a script loaded from an address with a query would carry it there.
  page.on('console', (message: ConsoleMessage) => add(consoleLine(message)));
  page.on('pageerror', (error: Error) => add(`[pageerror] ${error.stack ?? error.message}`));
  return into;
}

/** Fails when any console line of this file so far contains one of the values. */
export function expectNeverLogged(...values: string[]): void {
  for (const value of values) {
    // An empty value is in every line: that would be a mistake in the test, not a finding.
    if (value.length === 0) throw new Error('expectNeverLogged needs a non-empty value');
    const hit = lines.find((line) => line.includes(value));
    if (hit !== undefined) {
      throw new Error(
        `a console line contains a value that must never be logged:\n${hit.split(value).join('«hidden»')}`,
      );
    }
  }
}
