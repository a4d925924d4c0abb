// One command: set up, build the app, start the stand-in server with it.
import { spawnSync } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const env = { ...process.env, VITE_SANDBOX: process.env.VITE_SANDBOX ?? '1' }
// The stand-in answers the sandbox calls of a sandbox build, and only then.
env.SANDBOX = env.VITE_SANDBOX
for (const cmd of ['node scripts/setup.mjs', 'npx vite build --logLevel warn']) {
  const r = spawnSync(cmd, { shell: true, stdio: 'inherit', cwd: root, env })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
const r = spawnSync('npx tsx server/main.ts', { shell: true, stdio: 'inherit', cwd: root, env })
process.exit(r.status ?? 0)
