/** `npm run dev`: the demo backend and Vite's dev server side by side, stopped together. */
import { spawn } from 'node:child_process';

// The demo backend and Vite's dev server side by side; Vite forwards the backend's routes.
const port = process.env.BACKEND_PORT ?? '8100';
const children = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: port, STATIC_DIR: 'dist', VELKARO_SOURCEMAPS: '1', VELKARO_CONTROL: process.env.VELKARO_CONTROL ?? '1' },
  }),
  spawn('npx', ['vite'], {
    stdio: 'inherit',
    env: { ...process.env, VELKARO_DEV_BACKEND: `http://127.0.0.1:${port}` },
  }),
];
const stop = (): void => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && stop());
