import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { basename, dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, runnerImport, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { gateFourValueFlip } from './src/core/theme/rtl_four_value_gate.ts';
import { APP_WORKERS_META, type PageWorkerName } from './src/utils/page_workers.ts';

const appVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;
// The installed build's number, which the version check compares with the server's record.
const buildNumber = process.env.SOLVAN_BUILD_NUMBER ?? '1';

// Installable, and after the first visit it starts with no network: every asset of the build is
// precached, the SQLite WebAssembly and the worker included; "/api" always goes to the network.
const pwa = VitePWA({
  // A new build waits for the user (the update sheet), never reloading a page on its own.
  registerType: 'prompt',
  injectRegister: false,
  includeAssets: ['favicon.ico', 'icons/*.png'],
  manifest: {
    id: '/',
    name: 'سولوان',
    short_name: 'سولوان',
    description: 'سامانه هوشمند مدیریت فروشگاه',
    lang: 'fa-IR',
    dir: 'rtl',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#1D4ED8',
    theme_color: '#1D4ED8',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,mjs,css,html,wasm,svg,png,jpg,ico,woff2,ttf,webmanifest}'],
    globIgnores: ['e2e-pages/**'],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/e2e-pages\//],
    cleanupOutdatedCaches: true,
    // The first visit's page is served by the worker at once; a later build still waits its turn.
    clientsClaim: true,
  },
});

type PageSplashMarkup = typeof import('./src/screens/splash/page_splash_markup');

// The start-up screen's markup comes from the app's own modules, loaded as the app's code is.
const { module: pageSplashMarkup } = await runnerImport<PageSplashMarkup>('/src/screens/splash/page_splash_markup.ts', { configFile: false, logLevel: 'warn' });

// The one script written into the page itself, admitted by its hash.
const PAGE_SPLASH_SCRIPT_HASH = `sha256-${createHash('sha256').update(pageSplashMarkup.PAGE_SPLASH_SCRIPT).digest('base64')}`;

/**
 * The page may run only its own scripts (and compile WebAssembly, which the database needs), start
 * only its own workers, and talk only to itself and the configured API origin; emotion writes its
 * styles inline, and pictures come as data: or blob: addresses.
 */
function contentSecurityPolicy(apiBaseUrl: string | undefined): string {
  let apiOrigin = '';
  try {
    if (apiBaseUrl?.trim()) apiOrigin = ` ${new URL(apiBaseUrl.trim()).origin}`;
  } catch {
    throw new Error(`VITE_API_BASE_URL is no address: ${apiBaseUrl}`);
  }
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' '${PAGE_SPLASH_SCRIPT_HASH}'`,
    "worker-src 'self'",
    "img-src 'self' data: blob:",
    `connect-src 'self'${apiOrigin}`,
    "style-src 'self' 'unsafe-inline'",
  ].join('; ');
}

/** The built pages carry the policy too, for whatever server ends up serving them. */
function policyMeta(policy: string): Plugin {
  return {
    name: 'solvan-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  };
}

/**
 * The PDF layout engine (yoga) carries its WebAssembly inline and fetches it from a data: address,
 * which the policy's connect-src refuses, with a violation reported for every first PDF. The build
 * serves those bytes as a file of the app's own instead, precached with the rest. The engine looks
 * a file name up beside its own chunk, so it is given the bare name of the emitted file.
 */
function layoutEngineWasmFile(): Plugin {
  const INLINE = /"data:application\/octet-stream;base64,([A-Za-z0-9+/=]+)"/;
  const PLACEHOLDER = '__solvan_layout_engine_wasm__';
  let ref: string | undefined;
  return {
    name: 'solvan-layout-engine-wasm',
    apply: 'build',
    transform(code, id) {
      if (!/\/yoga-layout\/dist\/binaries\/[^/]+\.js$/.test(id)) return null;
      const inline = INLINE.exec(code);
      if (!inline) this.error(`no inline WebAssembly in ${id}`);
      ref = this.emitFile({ type: 'asset', name: 'yoga.wasm', source: Buffer.from(inline[1], 'base64') });
      return { code: code.replace(inline[0], JSON.stringify(PLACEHOLDER)), map: null };
    },
    renderChunk(code, chunk) {
      if (!ref || !code.includes(PLACEHOLDER)) return null;
      const wasm = this.getFileName(ref);
      if (dirname(wasm) !== dirname(chunk.fileName)) this.error(`${wasm} is not beside ${chunk.fileName}`);
      return { code: code.split(PLACEHOLDER).join(basename(wasm)), map: null };
    },
  };
}

/** The right-to-left pass with its four-value flip tried only where it may apply (src/core/theme/rtl_four_value_gate.ts). */
function rtlFourValueGate(): Plugin {
  return {
    name: 'solvan-rtl-four-value-gate',
    apply: 'build',
    transform(code, id) {
      if (!/\/cssjanus\/src\/cssjanus\.js$/.test(id)) return null;
      return { code: gateFourValueFlip(code), map: null };
    },
  };
}

const SPLASH_STYLES = fileURLToPath(new URL('./src/screens/splash/splash_screen.css', import.meta.url));

/**
 * Every page carries the faces of the font and the start-up screen's styles in its head, so its
 * first frame waits for no style sheet; the app's page also draws the start-up screen itself, so
 * that frame comes with the page rather than after its scripts. Both go in before Vite reads the
 * page, which then resolves their addresses (the font files, the logo) as it does its own.
 */
function pageSplash(): Plugin {
  let root = '';
  return {
    name: 'solvan-page-splash',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        const styles = readFileSync(SPLASH_STYLES, 'utf8').replace(/url\('([^']+)'\)/g, (_m, url: string) => {
          if (/^(?:[a-z]+:|\/)/.test(url)) return `url('${url}')`;
          return `url('/${relative(root, resolve(dirname(SPLASH_STYLES), url)).split('\\').join('/')}')`;
        });
        if (ctx.path !== '/index.html') return html.replace('</head>', `<style>\n${styles}</style>\n  </head>`);
        // On a first visit the app's page holds its faces back until its first frame is painted
        // (src/main.tsx turns them on), so that frame waits for no font: its text is drawn in a
        // fallback until they come, as the faces' swap draws it on a slow line anyway.
        const faces = styles.match(/@font-face\s*\{[^}]*\}/g) ?? [];
        const rest = faces.reduce((left, face) => left.replace(face, ''), styles);
        if (!html.includes('<div id="root"></div>')) throw new Error('solvan-page-splash: index.html has no empty #root');
        const markup = pageSplashMarkup.pageSplashHtml({ logoSrc: '/src/assets/logo_white.svg', versionName: appVersion });
        const page = html
          .replace('</head>', `<style id="${pageSplashMarkup.PAGE_FONTS_ID}" media="not all">\n${faces.join('\n')}\n</style>\n<style>\n${rest}</style>\n  </head>`)
          .replace('<div id="root"></div>', `${markup}\n    <div id="root"></div>\n    <script>${pageSplashMarkup.PAGE_SPLASH_SCRIPT}</script>`);
        return page;
      },
    },
  };
}

// The app's start, imported by the page's script after the page's first frame.
const START = 'src/app_start.tsx';

// The workers the start opens at once, by the names the app takes them by, and their built files' names.
const START_WORKERS: Record<PageWorkerName, string> = { database: 'db_worker', secure_stores: 'secure_store_worker' };

/**
 * The built app's page names the start's files in a meta (`APP_START_META`), which the page's
 * own script fetches at once on a page the service worker serves, as the page is parsed.
 */
function appStartMeta(): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'solvan-app-start-meta',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.path !== '/index.html' || !ctx.bundle) return html;
        const chunk = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && c.facadeModuleId === `${root}/${START}`);
        if (!chunk || chunk.type !== 'chunk') throw new Error(`solvan-app-start-meta: no chunk of ${START}`);
        // Its static imports and theirs, so none waits for the file that names it.
        const files = new Set([chunk.fileName]);
        for (const file of files) {
          const c = ctx.bundle[file];
          if (c?.type === 'chunk') c.imports.forEach((f) => files.add(f));
        }
        const content = [...files].map((f) => `${base}${f}`).join(' ');
        // The workers the start opens, which the page's script starts itself.
        const workers = Object.entries(START_WORKERS).map(([name, file]) => {
          const found = Object.keys(ctx.bundle!).find((f) => new RegExp(`(^|/)${file}-[\\w-]+\\.js$`).test(f));
          if (!found) throw new Error(`solvan-app-start-meta: no built file of ${file}`);
          return `${name} ${base}${found}`;
        });
        return [
          { tag: 'meta', attrs: { name: pageSplashMarkup.APP_START_META, content }, injectTo: 'head' },
          { tag: 'meta', attrs: { name: APP_WORKERS_META, content: workers.join(' ') }, injectTo: 'head' },
        ];
      },
    },
  };
}

// Loaded at every start beside the start-up screen (its fetch begins there), each with what it
// imports statically: the main shell and the stores beyond start-up.
const AT_START = ['src/screens/main_shell/main_shell.tsx', 'src/dependencies_data.ts'];
// What the start-up screen may show before those are in: the modules they share with them stay apart.
const BEFORE_THEM = ['src/screens/settings/lock_screen.tsx', 'src/screens/splash/splash_button.tsx'];
// The tab most often tapped first after a launch, fetched once the shell has painted.
const SALES_TAB = 'src/screens/sales/invoice_scanner_screen.tsx';
// The query builder's code, which every first read of the shell waits for.
const QUERY_CODE = 'src/database/query_code.ts';

/**
 * A package's index that only passes on the exports of its other modules (`export … from`): which
 * of them are used is the bundler's to know, so a walk of the imports stops there rather than
 * taking in the whole package.
 */
function passesOn(id: string, code: string | null): boolean {
  if (!id.includes('/node_modules/') || code === null || code.length > 50_000) return false;
  const statements = code.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '').replace(/\b(?:import|export)\b[^;]*;/g, '');
  return statements.trim() === '' && /\bexport\b/.test(code);
}

/**
 * Two files for the start, found once the module graph is built: "start", `START` with what it
 * imports statically (it all runs before the first screen), and "after-start", what the
 * modules of `AT_START` import beyond it. Each goes out as one file rather than dozens of small
 * ones, each compressed on its own and fetched by its own request; everything else is split as
 * the bundler does. And "sales-tab", what `SALES_TAB` imports beyond both: each file of a
 * dynamic import's graph is taken in by a task of its own on the main thread, which in the first
 * seconds is busy, and a tap there waited for dozens of them. The other screens that share its
 * modules (fields, menus, sheets) import that file, fetched by then. So too "query-code", the
 * query builder with what it imports beyond the start: the shell's first reads wait for it, and
 * each level of its imports waited behind the code fetched ahead for later taps.
 */
function startChunks(): { plugin: Plugin; groups: { name: string; test: (id: string) => boolean }[] } {
  const start = new Set<string>();
  const afterStart = new Set<string>();
  const pageOwn = new Set<string>();
  const salesTab = new Set<string>();
  const queryCode = new Set<string>();
  let root = '';
  const plugin: Plugin = {
    name: 'solvan-start-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const closure = (from: readonly string[], into = new Set<string>()) => {
        const visit = (id: string) => {
          if (into.has(id)) return;
          into.add(id);
          const info = this.getModuleInfo(id);
          if (info && !passesOn(id, info.code)) info.importedIds.forEach(visit);
        };
        from.forEach(visit);
        return into;
      };
      const module = (path: string) => {
        const id = ids.find((i) => i === `${root}/${path}`);
        if (!id) throw new Error(`solvan-start-chunks: ${path} is not in the build`);
        return id;
      };
      start.clear();
      afterStart.clear();
      pageOwn.clear();
      salesTab.clear();
      queryCode.clear();
      const entry = ids.find((id) => id === `${root}/index.html`);
      if (!entry) return; // a build of other pages only
      // The page's script stays its own small chunk, with what it imports itself (the loader of
      // dynamic imports): the start is what it fetches once the page has painted.
      closure([module(START)], start);
      // Its own chunk: it starts the app as it is run, and other pages load the start's file too.
      start.delete(module(START));
      for (const script of this.getModuleInfo(entry)?.importedIds ?? []) {
        for (const id of this.getModuleInfo(script)?.importedIds ?? []) {
          start.delete(id);
          pageOwn.add(id);
        }
      }
      const apart = closure(BEFORE_THEM.map(module));
      for (const id of closure(AT_START.map(module))) if (!start.has(id) && !apart.has(id)) afterStart.add(id);
      for (const id of closure([module(SALES_TAB)])) if (!start.has(id) && !afterStart.has(id) && !pageOwn.has(id)) salesTab.add(id);
      for (const id of closure([module(QUERY_CODE)])) if (!start.has(id) && !afterStart.has(id) && !pageOwn.has(id) && !salesTab.has(id)) queryCode.add(id);
    },
  };
  return {
    plugin,
    groups: [
      // Apart, or the bundler would put them in the start's file, which the script would then import.
      { name: 'page', test: (id) => pageOwn.has(id) },
      { name: 'start', test: (id) => start.has(id) },
      { name: 'after-start', test: (id) => afterStart.has(id) },
      { name: 'sales-tab', test: (id) => salesTab.has(id) },
      { name: 'query-code', test: (id) => queryCode.has(id) },
    ],
  };
}

// "/api" goes to the stand-in server; the browser tests point it at their own (SOLVAN_API_PROXY_TARGET).
const apiProxy = { '/api': { target: process.env.SOLVAN_API_PROXY_TARGET ?? 'http://127.0.0.1:8787' } };

/**
 * The browser tests' build (`--mode e2e`): the app as it ships plus the harness pages, each a
 * separate entry so nothing of it reaches the app's first screen, and the page hands its database
 * to the tests. It goes to its own folder, so `dist/` is only ever what a host serves.
 */
const TEST_MODE = 'e2e';
const TEST_BUILD_DIR = 'dist-e2e';
const HARNESS_PAGES = {
  frame: 'e2e-pages/frame.html',
  startup: 'e2e-pages/startup.html',
  account: 'e2e-pages/account.html',
  invoicePdf: 'e2e-pages/invoice_pdf.html',
};

export default defineConfig(({ mode }) => {
  const testBuild = mode === TEST_MODE;
  const policy = contentSecurityPolicy(loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE_URL);
  const start = startChunks();
  return {
    plugins: [react(), pwa, policyMeta(policy), pageSplash(), appStartMeta(), layoutEngineWasmFile(), rtlFourValueGate(), start.plugin],
    define: {
      'import.meta.env.VITE_APP_VERSION': JSON.stringify(appVersion),
      'import.meta.env.VITE_APP_BUILD_NUMBER': JSON.stringify(buildNumber),
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true, proxy: apiProxy },
    // A build of another tree, served beside this one's by a benchmark, keeps its own page's policy.
    preview: { host: '127.0.0.1', port: 5173, strictPort: true, proxy: apiProxy, headers: { 'Content-Security-Policy': process.env.SOLVAN_PREVIEW_POLICY ?? policy } },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
      outDir: testBuild ? TEST_BUILD_DIR : 'dist',
      rollupOptions: {
        input: { main: 'index.html', ...(testBuild ? HARNESS_PAGES : {}) },
        output: { codeSplitting: { groups: start.groups } },
      },
    },
  };
});
