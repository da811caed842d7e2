import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import babel from '@rolldown/plugin-babel';

const webExtensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.web.mjs',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

// Build settings that may reach the bundle. The signing key and the SoundCloud client id
// have no built-in value: they come from the environment, and a local build
// (ONDIRA_LOCAL_BUILD=1, used by the start and check scripts) takes the development
// values from .env.development.
const envPrefix = ['ONDIRA_', 'SOUNDCLOUD_CLIENT_ID'];

export default defineConfig(({ mode }) => {
  if (process.env.ONDIRA_LOCAL_BUILD === '1') {
    const dev = loadEnv('development', process.cwd(), envPrefix);
    for (const [k, v] of Object.entries(dev)) if (process.env[k] === undefined) process.env[k] = v;
  }
  return {
    plugins: [react(), babel({ plugins: ['react-native-worklets/plugin'] })],
    envPrefix,
    resolve: {
      alias: [
        {
          find: /^react-native$/,
          replacement: fileURLToPath(new URL('./src/shims/react-native.ts', import.meta.url)),
        },
      ],
      extensions: webExtensions,
    },
    optimizeDeps: {
      rolldownOptions: { resolve: { extensions: webExtensions } },
    },
    define: {
      __DEV__: JSON.stringify(mode !== 'production'),
      global: 'globalThis',
      'process.env.NODE_ENV': JSON.stringify(mode === 'production' ? 'production' : 'development'),
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4180, strictPort: true },
    build: {
      chunkSizeWarningLimit: 1500,
      sourcemap: false,
      // every browser the app runs in loads modules with preload support of its own
      modulePreload: { polyfill: false },
    },
    appType: 'spa',
  };
});
