import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// Styles are written in layout units ("rpx", 750 to the app's width).
const rpx = {
  postcssPlugin: 'rpx-units',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
    }
  },
}

export default defineConfig({
  plugins: [vue()],
  css: { postcss: { plugins: [rpx] } },
  build: { target: 'es2022', chunkSizeWarningLimit: 800 },
  server: { port: 5173 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/kit/testSetup.ts'],
    testTimeout: 15000,
  },
})
