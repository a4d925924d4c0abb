// Browser tests: build the app as `npm start` does, then drive it in Chromium.
import { spawnSync } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const env = { ...process.env, VITE_SANDBOX: process.env.VITE_SANDBOX ?? '1', VITE_OS_NAME: '' }
for (const cmd of ['npx vite build --logLevel warn', 'npx vitest run -c vitest.e2e.config.ts']) {
  const r = spawnSync(cmd, { shell: true, stdio: 'inherit', cwd: root, env })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
