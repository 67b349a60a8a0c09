// The application's service worker: it keeps the build for offline use, offers a new build when
// the page asks it to take over, keeps the CJK font slices and PDFium as pages fetch them, and
// adds a media server's sign-in to the requests of the pictures and streams under its address.
import { ExpirationPlugin } from "workbox-expiration";
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from "workbox-precaching";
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

// The whole application, so that it opens without a network.
precacheAndRoute(self.__WB_MANIFEST);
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
