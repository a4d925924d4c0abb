// Makes a fresh machine ready: installs the packages when they are missing or
// stale, and with --browser Debian's Chromium, a CJK font and ffmpeg (video frames) for browser tests.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

const root = new URL('..', import.meta.url).pathname
const lock = `${root}package-lock.json`
const marker = `${root}node_modules/.package-lock.json`

function run(cmd) {
  console.log(`> ${cmd}`)
  const r = spawnSync(cmd, { shell: true, stdio: 'inherit', cwd: root })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) run('npm ci --no-audit --no-fund')

function has(cmd) {
  try {
    execSync(`command -v ${cmd}`, { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

if (process.argv.includes('--browser') && !process.env.CHROMIUM_PATH) {
  const fontMissing = !existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc')
  if (!has('chromium') || !has('ffmpeg') || fontMissing) {
    const sudo = process.getuid?.() === 0 ? '' : 'sudo '
    run(`${sudo}apt-get update -qq || true`)
    run(`DEBIAN_FRONTEND=noninteractive ${sudo}apt-get install -y -qq chromium fonts-noto-cjk ffmpeg`)
  }
}
