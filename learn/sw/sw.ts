// The application's service worker: it keeps the build for offline use, offers a new build when
// the page asks it to take over, keeps the CJK font slices and PDFium as pages fetch them, and
// adds a media server's sign-in to the requests of the pictures and streams under its address.
import { ExpirationPlugin } from "workbox-expiration";
import { addRoute, cleanupOutdatedCaches, createHandlerBoundToURL } from "workbox-precaching";
import { getOrCreatePrecacheController } from "workbox-precaching/utils/getOrCreatePrecacheController.js";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import {
  ASK_LIMIT_MS,
  MEDIA_PASS_ASK,
  answerOnPort,
  MediaPasses,
  type MediaPassMessage,
  mediaPassOf,
} from "../src/app/media_pass/media_passes";

declare const self: ServiceWorkerGlobalScope & {
  readonly __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

/** Asks the page for its media sign-in; none when it is gone or does not answer in time. */
async function ask(clientId: string): Promise<MediaPassMessage | undefined> {
  const client = await self.clients.get(clientId);
  if (client === undefined) return undefined;
  return answerOnPort(
    (port) => client.postMessage({ type: MEDIA_PASS_ASK }, [port]),
    mediaPassOf,
    ASK_LIMIT_MS,
  );
}

const passes = new MediaPasses(self.location.origin, ask, (request) => fetch(request));

// Before the precache's and the runtime caches' routes, which answer same-origin requests only.
self.addEventListener("fetch", (event) => {
  const answer = passes.answer(event.request, event.clientId);
  if (answer !== undefined) event.respondWith(answer);
});

self.addEventListener("message", (event) => {
  const data = event.data as { type?: unknown } | null;
  // The page takes the waiting build.
  if (data?.type === "SKIP_WAITING") {
    void self.skipWaiting();
    return;
  }
  const message = mediaPassOf(data);
  const source = event.source;
  if (message === undefined || !(source instanceof Client)) return;
  passes.keep(source.id, message);
  event.ports[0]?.postMessage(true);
  event.waitUntil(
    self.clients
      .matchAll({ includeUncontrolled: true, type: "all" })
      .then((clients) => passes.keepOnly(new Set(clients.map((c) => c.id)))),
  );
});

// The first build takes the page that installed it, so that its pictures come through it at once.
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

/** How many of the build's files are fetched at once as it is kept. */
const KEEPING_AT_ONCE = 6;

/**
 * Keeps every file of the build that the cache does not hold yet, a few at a time. Workbox's own
 * install fetches them one after another: some 360 round trips, which on a phone's network kept
 * the application from opening offline for half a minute and more. Each file still goes through
 * the precache's strategy, which takes only whole answers and fails the install on any other.
 */
async function keepBuild(event: ExtendableEvent): Promise<void> {
  const build = getOrCreatePrecacheController();
  const revised = new Set(
    buildFiles.flatMap((entry) =>
      typeof entry !== "string" && entry.revision
        ? [new URL(entry.url, self.location.href).href]
        : [],
    ),
  );
  const files = [...build.getURLsToCacheKeys()];
  let next = 0;
  const keepSome = async () => {
    while (next < files.length) {
      const [url, cacheKey] = files[next++]!;
      // A file named by its revision, not its content, is asked past the HTTP cache.
      const cache = revised.has(url) ? "reload" : "default";
      const request = new Request(url, { cache, credentials: "same-origin" });
      await Promise.all(build.strategy.handleAll({ params: { cacheKey }, request, event }));
    }
  };
  await Promise.all(Array.from({ length: KEEPING_AT_ONCE }, keepSome));
}

// The whole application, so that it opens without a network: the list of the build's files, the
// install that keeps them, the clean-up of the build before, and the route that answers from them.
const buildFiles = self.__WB_MANIFEST;
getOrCreatePrecacheController().addToCacheList(buildFiles);
self.addEventListener("install", (event) => event.waitUntil(keepBuild(event)));
self.addEventListener("activate", (event) => void getOrCreatePrecacheController().activate(event));
addRoute();
cleanupOutdatedCaches();

// The sign-in's callback page comes back with a query the precache does not match: it is fetched
// as itself, never answered with the application.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("index.html"), {
    denylist: [/^\/oidc_callback\.html/],
  }),
);

// The CJK slices (thousands of files) are kept as pages fetch them.
registerRoute(
  ({ sameOrigin, url }) =>
    sameOrigin && /\/assets\/noto-sans-(jp|sc|tc|kr)-.*\.woff2$/.test(url.pathname),
  new CacheFirst({
    cacheName: "cjk-fonts",
    plugins: [new ExpirationPlugin({ maxEntries: 2000 })],
  }),
);

// The stroke chunks (5.6 MB in all, never precached) are kept as they are first loaded, so that
// a character seen once draws offline.
registerRoute(
  ({ sameOrigin, url }) => sameOrigin && /\/assets\/[^/]*\.json\.gz$/.test(url.pathname),
  new CacheFirst({
    cacheName: "stroke-data",
    plugins: [new ExpirationPlugin({ maxEntries: 400 })],
  }),
);

// PDFium (4.6 MB, 2.2 MB compressed) is fetched when the first PDF opens and kept then.
registerRoute(
  ({ sameOrigin, url }) => sameOrigin && /\/assets\/pdfium-[^/]*\.wasm$/.test(url.pathname),
  new CacheFirst({ cacheName: "pdfium", plugins: [new ExpirationPlugin({ maxEntries: 2 })] }),
);
