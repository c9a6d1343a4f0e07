import { defineConfig } from 'vitest/config';
import { readBuildSettings } from './build/settings.ts';

export default defineConfig({
  // The same settings the build compiles in, so unit tests see what a built page sees.
  define: {
    __QUILORA_SETTINGS__: JSON.stringify(readBuildSettings()),
  },
  resolve: { alias: { vue: 'vue/dist/vue.esm-bundler.js' } },
  test: {
    include: ['app/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
  },
});
