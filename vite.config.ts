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

// Build settings that may reach the bundle, by name: nothing else of the build
// environment is inlined, whatever its prefix. The signing key and the SoundCloud client
// id have no built-in value: they come from the environment, and a local build
// (ONDIRA_LOCAL_BUILD=1, used by the start and check scripts) takes the development
// values from .env.development. Each may also be given under the ONDIRA_PUBLIC_ prefix.
export const PUBLIC_BUILD_SETTINGS = [
  'ONDIRA_SIGNATURE_KEY_HEX',
  'ONDIRA_SIGNATURE_KEY',
  'SOUNDCLOUD_CLIENT_ID',
  'ONDIRA_YANDEX_SIGN_SALT',
  'ONDIRA_LOCAL_BUILD',
  'ONDIRA_PUBLIC_SIGNATURE_KEY_HEX',
  'ONDIRA_PUBLIC_SIGNATURE_KEY',
  'ONDIRA_PUBLIC_SOUNDCLOUD_CLIENT_ID',
  'ONDIRA_PUBLIC_YANDEX_SIGN_SALT',
] as const;

const devFilePrefixes = ['ONDIRA_', 'SOUNDCLOUD_CLIENT_ID'];

/** The named settings present in the environment, as definitions of `import.meta.env` fields. */
export function publicBuildDefines(env: Record<string, string | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of PUBLIC_BUILD_SETTINGS) {
    const v = env[name];
    if (v !== undefined) out[`import.meta.env.${name}`] = JSON.stringify(v);
  }
  return out;
}

// The build tool inlines every variable under its prefix; this prefix is one no setting
// uses, so only the definitions above reach the bundle.
const NO_ENV_PREFIX = 'ONDIRA_BUNDLE_NOTHING_BY_PREFIX_';

export default defineConfig(({ mode }) => {
  if (process.env.ONDIRA_LOCAL_BUILD === '1') {
    const dev = loadEnv('development', process.cwd(), devFilePrefixes);
    for (const [k, v] of Object.entries(dev)) if (process.env[k] === undefined) process.env[k] = v;
  }
  return {
    plugins: [react(), babel({ plugins: ['react-native-worklets/plugin'] })],
    envPrefix: NO_ENV_PREFIX,
    resolve: {
      alias: [
        {
          find: /^react-native$/,
          replacement: fileURLToPath(new URL('./src/shims/react-native.ts', import.meta.url)),
        },
        {
          find: /^color$/,
          replacement: fileURLToPath(new URL('./src/shims/color.ts', import.meta.url)),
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
      ...publicBuildDefines(process.env),
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4180, strictPort: true },
    build: {
      chunkSizeWarningLimit: 1500,
      sourcemap: false,
      // every browser the app runs in loads modules with preload support of its own
      modulePreload: { polyfill: false },
      // development builds also carry the page that stands in for the phone's home screen
      ...(process.env.ONDIRA_LOCAL_BUILD === '1'
        ? { rolldownOptions: { input: { main: 'index.html', widgets: 'widgets.html' } } }
        : {}),
    },
    appType: 'spa',
  };
});
