import { defineConfig, loadEnv, type Plugin } from 'vite';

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

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const backend = process.env.VELKARO_DEV_BACKEND ?? 'http://127.0.0.1:8100';
  return {
    base: './',
    plugins: [contentSecurityPolicy(env, command === 'serve')],
    build: {
      outDir: 'dist',
      target: 'es2022',
      // Written for local debugging, but not named in the served files (`npm run dev` has its own).
      sourcemap: 'hidden',
      chunkSizeWarningLimit: 1200,
      rolldownOptions: {
        treeshake: {
          // An Ionic component's module only declares it; screens define what they use. So a
          // definer that no screen of a chunk calls need not ride along in that chunk.
          moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id),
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
