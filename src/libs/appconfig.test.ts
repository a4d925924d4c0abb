// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'

const root = new URL('../..', import.meta.url).pathname
const setVars = ['VITE_API_HOST', 'VITE_SIGNATURE', 'VITE_PAY_SECRET'] as const

afterEach(() => {
  for (const name of setVars) delete process.env[name]
})

/** The settings module built for the browser, as the app's build makes it, in the given environment. */
async function bundled(env: Record<(typeof setVars)[number], string>): Promise<string> {
  Object.assign(process.env, env)
  const out = (await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: 'src/libs/appconfig.ts', formats: ['es'], fileName: 'appconfig' } },
  })) as Rollup.RollupOutput[]
  return out.flatMap((o) => o.output).map((chunk) => ('code' in chunk ? chunk.code : '')).join('\n')
}

describe('app settings in the public bundle', () => {
  it('carry the settings the app reads and no other VITE_ value of the build environment', async () => {
    const code = await bundled({ VITE_API_HOST: 'https://api.example.test', VITE_SIGNATURE: 'sig-7f3a91', VITE_PAY_SECRET: 'pay-55c2e0' })
    expect(code).toContain('https://api.example.test')
    // A signing key is never a build setting: whatever the environment holds stays out.
    expect(code).not.toContain('sig-7f3a91')
    expect(code).not.toContain('pay-55c2e0')
    expect(code).not.toMatch(/VITE_SIGNATURE|Signature/)
  })
})
