/** Vite's build: the content policy, the installable web app, one module per icon, the first request's script beside the start chunk. */
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The player page and clip are not among them: they come from the backend's second port.
const BACKEND_ROUTES = ['/anime', '/graphql', '/covers', '/banners'];

/** Scripts only from the app, frames and media over http(s), connections to the configured services. */
function contentSecurityPolicy(env: Record<string, string>, dev: boolean): Plugin {
  const origins = [env.VITE_BACKEND_URL, env.VITE_ANILIST_URL]
    .filter((v): v is string => !!v)
    .map((v) => new URL(v).origin);
  const connect = ["'self'", ...origins, ...(dev ? ['ws:', 'wss:'] : [])].join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic's components set inline styles.
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    'media-src http: https: blob:',
    'frame-src http: https:',
    `connect-src ${connect}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
  return {
    name: 'velkaro-csp',
    transformIndexHtml: (html) => html.replace('%VELKARO_CSP%', policy),
  };
}

// --- Installable and offline: manifest and service worker ---------------------------------

/** The app's teal (theme.css's "teal"). */
const TEAL = '#00695c';

/**
 * The manifest, and a service worker that precaches the whole built app (shell, every screen's
 * chunk, CSS, pictures) so it starts offline after one visit. Of what comes from outside only
 * pictures are kept: the backend's and AniList's answers never pass through a cache here, the
 * screens keep what the app is meant to keep. The page registers the worker itself, late.
 */
function installable(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    // The pictures, icons among them, are in the precache list already.
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Velkaro Watch Anime',
      short_name: 'Velkaro',
      description: 'Find and watch anime episodes',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: TEAL,
      background_color: TEAL,
      icons: [
        { src: 'assets/icon/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'assets/icon/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'assets/icon/icon-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,webp,jpg,woff2}'],
      navigateFallback: 'index.html',
      // The demo backend's pages (the player frame among them) are never answered with the app.
      navigateFallbackDenylist: BACKEND_ROUTES.map((r) => new RegExp(`^${r}(/|$)`)),
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Covers and banners from anywhere; the app's own pictures are precached.
          urlPattern: ({ request }) => request.destination === 'image',
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'covers',
            // A cross-origin picture is opaque (status 0) to the worker, and still worth showing.
            cacheableResponse: { statuses: [0, 200] },
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          },
        },
      ],
    },
  });
}

/** A source map that takes each line of the output to the same line of `code`, from its start. */
function lineForLineMap(file: string, code: string) {
  const lines = code.split('\n').length;
  // One segment a line: column 0, the one source, the next line down, column 0.
  return { version: 3, file, sources: [file], sourcesContent: [code], names: [], mappings: ['AAAA', ...Array(lines - 1).fill('AACA')].join(';') };
}

/**
 * Each icon its own module: the icon set is one module, and a module lives in one chunk, so
 * every icon some lazy screen registers would otherwise ride in the start-up script.
 * `import { a, b as c } from 'ionicons/icons'` in the app's sources becomes one import per icon.
 */
export function iconPerModule(): Plugin {
  const PREFIX = '\0ionicon:';
  let icons: Map<string, string> | undefined;
  const iconSet = () => {
    if (!icons) {
      const file = fileURLToPath(import.meta.resolve('ionicons/icons'));
      const text = readFileSync(file.replace(/index\.js$/, 'index.mjs'), 'utf8');
      icons = new Map([...text.matchAll(/^export const (\w+) = ("[^"\n]*");?\r?$/gm)].map((m) => [m[1], m[2]]));
    }
    return icons;
  };
  return {
    name: 'velkaro-icon-per-module',
    enforce: 'pre',
    resolveId: (id) => (id.startsWith(PREFIX) ? id : undefined),
    load(id) {
      if (!id.startsWith(PREFIX)) return undefined;
      const svg = iconSet().get(id.slice(PREFIX.length));
      if (svg === undefined) this.error(`no icon ${id.slice(PREFIX.length)} in the icon set`);
      return `export default ${svg};`;
    },
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.ts$/.test(id) || !code.includes("'ionicons/icons'")) return undefined;
      // The imports replace the statement on its own lines, so every other line stays where it
      // was and the source map is line for line.
      const out = code.replace(/import \{([^}]*)\} from 'ionicons\/icons';/g, (all, names: string) =>
        names.split(',').map((n) => n.trim()).filter(Boolean).map((n) => {
          const [icon, local = icon] = n.split(/\s+as\s+/);
          return `import ${local} from ${JSON.stringify(PREFIX + icon)};`;
        }).join(' ') + '\n'.repeat(all.split('\n').length - 1));
      return { code: out, map: lineForLineMap(id, code) };
    },
  };
}

/** The entry chunk that sends the first screen's request. */
const FIRST_REQUEST_CHUNK = 'first-request';

/**
 * The chunk that sends the first request is loaded by the page beside the start chunk, not
 * only from inside its graph: a module runs once its own graph is in, so the request leaves
 * while the start chunk still downloads. The start chunk imports the same file, so both get
 * the one module, and takes the request over. (A script of its own, as the CSP allows no
 * inline script.)
 */
function firstRequestBeside(): Plugin {
  return {
    name: 'velkaro-first-request-beside',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry && c.name === FIRST_REQUEST_CHUNK);
        if (!chunk) return html;
        const tag = `<script type="module" async crossorigin src="./${chunk.fileName}"></script>`;
        return html.replace(/(\s*)<script type="module"/, `$1${tag}$1<script type="module"`);
      },
    },
  };
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const backend = process.env.VELKARO_DEV_BACKEND ?? 'http://127.0.0.1:8100';
  return {
    base: './',
    plugins: [iconPerModule(), contentSecurityPolicy(env, command === 'serve'), firstRequestBeside(), installable()],
    build: {
      outDir: 'dist',
      target: 'es2022',
      // Written for local debugging, but not named in the served files (`npm run dev` has its own).
      sourcemap: 'hidden',
      chunkSizeWarningLimit: 1200,
      rolldownOptions: {
        // What sends the first request (src/shell/first-request-entry.ts and the little it
        // needs: no schemas, no client) is a chunk of its own that the page loads beside the
        // start chunk, which imports it first. Small, it arrives and runs long before the start
        // chunk has arrived; a browser that notes where a request was sent from (developer
        // tools do) walks only this little script.
        input: {
          index: fileURLToPath(new URL('index.html', import.meta.url)),
          [FIRST_REQUEST_CHUNK]: fileURLToPath(new URL('src/shell/first-request-entry.ts', import.meta.url)),
        },
        treeshake: {
          // An Ionic component's module only declares it; screens define what they use. So a
          // definer that no screen of a chunk calls need not ride along in that chunk.
          // The same holds for its index and shared modules, which only declare: the index's
          // re-exports (the iOS page transition, the overlay controllers) come only when used.
          moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+|p-[\w-]+|index)\.js$/.test(id),
        },
      },
    },
    server: {
      port: 5173,
      // The demo backend answers on the dev server's own origin, as it does in a build.
      proxy: Object.fromEntries(BACKEND_ROUTES.map((r) => [r, { target: backend, changeOrigin: false }])),
    },
  };
});
