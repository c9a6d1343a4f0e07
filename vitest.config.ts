import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __QUILORA_SETTINGS__: JSON.stringify({
      apiHost: '', debug: false, version: 20180531181132, imageHost: '/uploads', qrService: '/qr?',
      wxAppId: 'wxtest', wxSdkUrl: '', wxSdkNewUrl: '', serviceUserId: 1, servicePhone: '400-000-0000',
      statCounterUrl: '', statSiteId: '',
    }),
  },
  resolve: { alias: { vue: 'vue/dist/vue.esm-bundler.js' } },
  test: {
    include: ['app/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
  },
});
