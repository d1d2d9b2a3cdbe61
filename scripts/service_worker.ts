// Writes dist/sw.js, the web build's service worker, with Workbox: it keeps the built files in its precache
// so that a reload while the back-end is down still shows the app, and it never stores a reply of the
// back-end.
//
// Every built file is in the precache manifest with a revision (a hash of its content), so a new build is a
// new worker (the browser compares the script byte for byte at each load) that fetches only what changed,
// past the HTTP cache, takes over at once and drops what the new build no longer has. Pages come from the
// network first, so a new build shows at the next load; the app's page is the fallback when nothing answers.
import path from 'node:path';

import { generateSW, getManifest, type ManifestEntry, type RuntimeCaching } from 'workbox-build';

export const serviceWorkerFile = 'sw.js';
/** Workbox names its precache "<id>-precache-v2-<scope>". */
export const cacheId = 'zelvora-shell';
export const precachePrefix = `${cacheId}-precache-v2-`;
/** The page every address of the app is, and the fallback of a navigation that nothing answered. */
export const appPage = '/index.html';

// Paths the back-end answers itself: the API, the admin API, the push stream and uploaded files. Written
// into the worker's navigation rule below as they stand (the rule is copied into the worker as source).
export const backEndPrefixes = ['/api/', '/admin/', '/push/', '/storage/'];

const globOptions = {
  globDirectory: '',
  globPatterns: ['**/*'],
  // Written by the export for tools, never loaded by the page; and the worker itself.
  globIgnores: ['metadata.json', serviceWorkerFile],
  // The bundles are some megabytes; Workbox leaves out files above 2 MB unless told.
  maximumFileSizeToCacheInBytes: 50 * 1024 * 1024,
};

/**
 * Which requests are the app's own pages: navigations on this origin outside the back-end's paths. The
 * page passes in the worker's address where the app was told its API lives (`?api=`): when that is this
 * origin below its root, that path is the back-end's too, whatever it is called. Runs inside the worker,
 * as copied there by Workbox, so it names nothing from this file.
 */
const isAppPage = ({ request, url }: { request: Request; url: URL }): boolean => {
  if (request.mode !== 'navigate' || url.origin !== self.location.origin) return false;
  const backEnd = ['/api/', '/admin/', '/push/', '/storage/'];
  const apiBase = new URL(self.location.href).searchParams.get('api');
  if (apiBase) {
    try {
      const api = new URL(apiBase, self.location.href);
      if (api.origin === self.location.origin && api.pathname !== '/')
        backEnd.push(api.pathname.replace(/\/?$/, '/'));
    } catch {
      // An unreadable address names no path of this origin.
    }
  }
  return !backEnd.some((prefix) => url.pathname.startsWith(prefix));
};

// The page from the network only (never stored as it comes), this build's precached page when nothing
// answers. Nothing else is routed: whatever the precache does not hold, the back-end's replies, pictures
// and push stream among it, goes to the network untouched.
const runtimeCaching: RuntimeCaching[] = [
  { urlPattern: isAppPage, handler: 'NetworkOnly', options: { precacheFallback: { fallbackURL: appPage } } },
];

export interface BuildManifest {
  /** What the precache's name begins with; the browser's scope completes it. */
  cachePrefix: string;
  /** Every built file as the page asks for it ("/index.html"), with its revision. */
  files: { url: string; revision: string | null }[];
}

function served(entries: readonly ManifestEntry[]): BuildManifest['files'] {
  return entries
    .map((entry) => ({ url: `/${entry.url.replace(/^\//, '')}`, revision: entry.revision ?? null }))
    .sort((a, b) => a.url.localeCompare(b.url));
}

/** The precache manifest of the export in `distDir`, as the worker written for it holds it. */
export async function buildManifest(distDir: string): Promise<BuildManifest> {
  const { manifestEntries } = await getManifest({ ...globOptions, globDirectory: distDir });
  return { cachePrefix: precachePrefix, files: served(manifestEntries ?? []) };
}

/** Writes the worker for the export in `distDir`; returns its manifest. */
export async function writeServiceWorker(distDir: string): Promise<BuildManifest> {
  const manifest = await buildManifest(distDir);
  await generateSW({
    ...globOptions,
    globDirectory: distDir,
    swDest: path.join(distDir, serviceWorkerFile),
    cacheId,
    // The new build's worker takes over the open pages at once, and the old build's files go.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // "/" is a navigation like any other (network first), not the precached page.
    directoryIndex: null,
    runtimeCaching,
    // One file, no runtime fetched from elsewhere.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  return manifest;
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'));
  writeServiceWorker(dir).then(
    (manifest) => console.log(`Service worker written: ${manifest.files.length} files precached.`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
