import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * Test hooks (the gallery, scripted speech, the store's and the navigator's window hooks) are built in
 * for the dev server, unit tests and builds asked for them with VITE_TEST_HOOKS=1. The flag is a
 * constant in the code, so a production build leaves their modules and chunks out.
 */
const testHooks = (): Plugin => ({
  name: 'trovilo-test-hooks',
  config: (_, { command, mode }) => ({
    define: { __TEST_HOOKS__: JSON.stringify(command === 'serve' || mode === 'test' || loadEnv(mode, process.cwd(), 'VITE_').VITE_TEST_HOOKS === '1') },
  }),
});

export default defineConfig({
  plugins: [react(), testHooks()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  base: './',
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    strictPort: true,
    // The bench builds into bench/out while a dev server may run; those files are no sources.
    watch: { ignored: ['**/bench/out/**'] },
  },
  preview: { host: '127.0.0.1' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      onwarn(warning, warn) {
        // virtua's build puts "/* @__PURE__ */" before a return; Rollup drops the comment, nothing else changes.
        if (warning.code === 'INVALID_ANNOTATION' && warning.id?.includes('/node_modules/virtua/')) return;
        warn(warning);
      },
    },
  },
});
