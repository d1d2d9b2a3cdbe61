/**
 * System UI the app opens itself (a permission prompt, the location-service prompt, the battery or
 * settings page, the image picker) covers the app for a moment, and React Native's AppState reports
 * "background" meanwhile: Android pauses the activity under any window that takes the screen. The
 * adapters that open such UI run it inside `duringSystemPrompt` (or mark a page they leave for with
 * `expectReturnFromSystemPage`), and the lifecycle adapters do not count a trip to the background
 * that happens while one is open as the app leaving.
 */
let openPrompts = 0;
let awaitingReturn = false;
let returnTimer: ReturnType<typeof setTimeout> | null = null;
const closedListeners = new Set<() => void>();

/** How long a settings page the app opened may take to cover it before the mark lapses. */
const systemPageCoverMs = 3000;

export function systemPromptOpen(): boolean {
  return openPrompts > 0 || awaitingReturn;
}

/** Runs `open` (which shows the system UI and resolves when it is answered) as a system prompt. */
export async function duringSystemPrompt<T>(open: () => Promise<T>): Promise<T> {
  openPrompts++;
  try {
    return await open();
  } finally {
    openPrompts--;
    if (!systemPromptOpen()) notifyClosed();
  }
}

/**
 * A settings page opened through an intent resolves at once, before it even covers the app; the mark
 * holds until the app is active again, or lapses when the page never covered it.
 */
export function expectReturnFromSystemPage(stillInForeground: () => boolean): void {
  awaitingReturn = true;
  if (returnTimer !== null) clearTimeout(returnTimer);
  returnTimer = setTimeout(() => {
    returnTimer = null;
    if (awaitingReturn && stillInForeground()) systemPageReturned();
  }, systemPageCoverMs);
}

/** Called by the lifecycle adapters when the app is active again. */
export function systemPageReturned(): void {
  if (!awaitingReturn) return;
  awaitingReturn = false;
  if (returnTimer !== null) clearTimeout(returnTimer);
  returnTimer = null;
  if (!systemPromptOpen()) notifyClosed();
}

export function onSystemPromptsClosed(listener: () => void): () => void {
  closedListeners.add(listener);
  return () => {
    closedListeners.delete(listener);
  };
}

function notifyClosed(): void {
  for (const listener of [...closedListeners]) listener();
}
