import { defineConfig } from 'vitest/config';

// The unit-test build leaves packages unbundled, so the router's own async functions would run as
// native async/await, which zone.js cannot follow: a guard's redirect, rejected before the native
// `await` takes it up, is reported as an unhandled rejection although the router handles it. The
// app's build lowers async/await to zone-aware promises in every file it bundles; the router is
// lowered the same way here, so the tests run it as the app does.
const ROUTER = /[\\/]node_modules[\\/]@angular[\\/]router[\\/]/;

export default defineConfig({
  plugins: [
    {
      name: 'platora:router-as-bundled',
      config: () => ({
        esbuild: {
          include: [/\.(m?ts|[jt]sx)$/, new RegExp(ROUTER.source + '.*\\.mjs$')],
          supported: { 'async-await': false },
        },
      }),
    },
  ],
  test: {
    server: { deps: { inline: [ROUTER] } },
  },
});
