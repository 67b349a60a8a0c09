import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { defineConfig, type LogLevel, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { iconFontInUse } from "./icon_font.ts";
import { pageHead } from "./page_head.ts";
import { placeNames } from "./place_names.ts";
import { compiledAtLoad, oneCopyEach, startChunks } from "./start_chunks.ts";

// The learning application. `npm start` builds it with the local instance as the built-in
// default instance (VITE_MORVANE_DEFAULT_INSTANCE).

/** The light surface of the learning theme: the page behind the first frame. */
const surface = "#F7F9FF";

/** The Noto Sans subsets of the languages the application and its content languages are written in. */
const fontSubsets = ["latin", "latin-ext", "cyrillic", "greek", "vietnamese", "devanagari"];

/**
 * Ships only the fonts in use: the font packages' style sheets lose the faces of other subsets
 * and their WOFF fallbacks (every browser the application runs in reads WOFF2), the formula
 * fonts their WOFF and TrueType ones. The CJK families' numbered slices stay: the browser fetches
 * only those a page shows.
 */
function fontsInUse(): Plugin {
  const fallbacks = /,\s*url\([^)]*\.(?:woff|ttf)\)\s*format\(["'](?:woff|truetype)["']\)/g;
  const face = /\/\* ([a-z0-9[\]-]+?)-(?:\d00)-(?:normal|italic) \*\/\s*@font-face\s*\{[^}]*\}/g;
  return {
    name: "morvane-fonts-in-use",
    enforce: "pre",
    transform(code, id) {
      if (/katex[\\/]dist[\\/].*\.css$/.test(id))
        return { code: code.replace(fallbacks, ""), map: null };
      if (!/@fontsource[\\/].*\.css$/.test(id)) return null;
      const kept = code.replace(face, (rule, name: string) => {
        const subset = /^noto-sans-(.+)$/.exec(name)?.[1];
        return subset === undefined || /\[\d+\]$/.test(subset) || fontSubsets.includes(subset)
          ? rule
          : "";
      });
      return { code: kept.replace(fallbacks, ""), map: null };
    },
  };
}

/** The folder of the workspace, whose packages the application is built from. */
const workspace = fileURLToPath(new URL("..", import.meta.url));

/** An import of a module for its effects alone: `import "./sections";`. */
const bareImport = /(?:^|[;\n])\s*import\s*["']([^"']+)["']/g;

/**
 * Lets the bundler leave out what nobody uses of our own packages: their TypeScript modules count
 * as free of side effects, so that a module reached through a package's index (the editor's, say)
 * comes into a chunk only when something of it is used, and the first screens do not carry the
 * editor, its schema or the account flows they never show. A module that another imports for its
 * effects alone (`import "./sections";`) keeps them, as do style sheets and other packages'
 * modules, which follow their own `sideEffects`.
 */
export function ownModulesPure(): Plugin {
  const ownSource = (id: string) =>
    id.startsWith(workspace) &&
    !id.includes("/node_modules/") &&
    /\.tsx?$/.test(id) &&
    !id.includes("?");
  const forEffects = new Set<string>();
  return {
    name: "morvane-own-modules-pure",
    apply: "build",
    async transform(code, id) {
      if (!ownSource(id)) return null;
      for (const [, specifier] of code.matchAll(bareImport)) {
        const resolved = await this.resolve(specifier!, id);
        if (resolved === null || resolved.external) continue;
        forEffects.add(resolved.id);
        // A module transformed before its importer was seen gets its effects back.
        const info = this.getModuleInfo(resolved.id);
        if (info !== null) info.moduleSideEffects = true;
      }
      return forEffects.has(id) ? null : { code, map: null, moduleSideEffects: false };
    },
  };
}

/**
 * The service worker is bundled by a build of its own, which knows nothing of how the
 * application's build was asked: it is told the same log level, so that a quiet build stays quiet,
 * and the same mode, so that Workbox leaves out its development logs and checks in a production
 * build whatever `NODE_ENV` the building process has (tests run with "test").
 */
function workerBuildAlike(): { application: Plugin; worker: Plugin } {
  let level: LogLevel | undefined;
  let production = true;
  return {
    application: {
      name: "morvane-worker-build-alike",
      configResolved: (config) => {
        level = config.logLevel;
        production = config.mode === "production";
      },
    },
    worker: {
      name: "morvane-worker-build-as-application",
      config: () => ({
        logLevel: level,
        define: {
          "process.env.NODE_ENV": JSON.stringify(production ? "production" : "development"),
        },
      }),
    },
  };
}

const workerBuild = workerBuildAlike();

const source = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * What every start loads, step by step: the toolkit's texts, run in a task of their own (see
 * `toolkit_texts.ts`); start-up with the frame of its screens (all a first start needs for its
 * first screen); the first-start screen's address step, fetched once that screen shows; the
 * instance graph with the rest of the device parts; the session gate, run in a task after the
 * graph's; once someone is signed in, the libraries of the person's graph that do work as they
 * load, in three steps each run in a task of its own, then the data slices of the person's graph
 * and the features' registrations, each run in a task of its own, and last the person's graph
 * with their application, its tab frame and the home screen.
 */
const start = startChunks([
  { name: "toolkit", roots: [source("src/app/toolkit_texts.ts")] },
  { name: "start", roots: [source("src/app/start_app.tsx")] },
  {
    name: "address",
    roots: [source("../app/src/instance/widget/unfolding_instance_step.tsx")],
  },
  {
    name: "instance",
    roots: [
      source("src/app/dependencies/dependencies.ts"),
      source("src/app/dependencies/web_device_parts.ts"),
    ],
  },
  { name: "sessions", roots: [source("src/app/learn_sessions.tsx")] },
  { name: "archive", roots: [source("src/app/person_archive_libraries.ts")] },
  { name: "html", roots: [source("src/app/person_html_libraries.ts")] },
  { name: "libraries", roots: [source("src/app/person_libraries.ts")] },
  { name: "slices", roots: [source("src/app/person_slices.ts")] },
  { name: "features", roots: [source("src/app/features.ts")] },
  {
    name: "person",
    roots: [
      source("src/app/person_app.tsx"),
      source("src/app/dependencies/person_dependencies.ts"),
    ],
  },
]);

export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  plugins: [
    workerBuild.application,
    ownModulesPure(),
    start.plugin,
    oneCopyEach(["react", "react-dom", "scheduler", "@emotion/react", "@mui/material", "rxjs"]),
    // What the first text and the first-start screen run.
    compiledAtLoad(["launch", "start"]),
    fontsInUse(),
    iconFontInUse(),
    pageHead(process.env.VITE_MORVANE_DEFAULT_INSTANCE),
    react(),
    placeNames(),
    VitePWA({
      // The page registers the worker itself and offers a new build when one is waiting.
      injectRegister: false,
      registerType: "prompt",
      manifest: {
        name: "Morvane Zoved",
        short_name: "Zoved",
        description: "Flashcards, notes and studysets, on your devices and offline.",
        id: "/",
        start_url: "/",
        scope: "/",
        display: "standalone",
        theme_color: surface,
        background_color: surface,
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "icons/icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
          { src: "favicon.svg", sizes: "any", type: "image/svg+xml" },
        ],
      },
      // Our own worker (`sw/sw.ts`): the precache, the runtime caches and the callback page's
      // exception as before, and the media server's headers on its pictures and streams.
      strategies: "injectManifest",
      srcDir: "sw",
      filename: "sw.ts",
      injectManifest: {
        // The whole application, so that it opens without a network; the CJK slices (thousands
        // of files) and PDFium are kept as pages fetch them.
        globPatterns: ["**/*.{html,js,css,wasm,svg,png,woff2,webmanifest,geojson}"],
        // PDFium (4.6 MB, 2.2 MB compressed) is fetched when the first PDF opens and kept then.
        globIgnores: ["**/noto-sans-{jp,sc,tc,kr}-*.woff2", "**/pdfium-*.wasm"],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Hashed file names change with their content: no revision of their own is needed.
        dontCacheBustURLsMatching: /^assets\//,
        // One classic script, as the page registers it.
        rollupFormat: "iife",
        buildPlugins: { vite: [workerBuild.worker] },
      },
    }),
  ],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    // libsodium and SQLite are large by nature and load only when they are needed; the chunk of
    // the signed-in start's step holds about 1.5 MB, all of which that start runs.
    chunkSizeWarningLimit: 2048,
    // The page names the first screen's files for preloading; a file loaded later brings its own
    // imports. Preloading them all at each import as well put a link into the page for every one
    // of hundreds of files, and adding those links cost more than the waits they saved. Start-up's
    // entry is the exception: it only passes on the start step's chunk, which it would otherwise
    // ask for only once it has arrived itself.
    modulePreload: {
      resolveDependencies: (file, dependencies, { hostType }) =>
        hostType === "html" || /(^|\/)start_app-[^/]*\.js$/.test(file) ? dependencies : [],
    },
    rolldownOptions: {
      output: { codeSplitting: { groups: start.groups } },
      onLog(level, log, handler) {
        // The person's step chunk holds the rich-text editor that its screens import as written;
        // the few that import it lazily find it loaded, which is all that warning says.
        if (log.code === "INEFFECTIVE_DYNAMIC_IMPORT") return;
        handler(level, log);
      },
    },
  },
  resolve: {
    // RxJS in its ES2015 form: the default one is ES5, whose classes come as functions with
    // tslib's helpers, 1.6 kB (Brotli) more in the start step's chunk alone.
    alias: [
      {
        find: /^rxjs$/,
        replacement: fileURLToPath(
          new URL("../node_modules/rxjs/dist/esm/index.js", import.meta.url),
        ),
      },
    ],
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
});
