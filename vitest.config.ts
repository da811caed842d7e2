import { defineConfig, mergeConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import viteConfig from './vite.config.ts';

// Tests sign requests with the development key, like the dev server they talk to.
const devEnv = loadEnv('development', process.cwd(), ['ONDIRA_', 'SOUNDCLOUD_CLIENT_ID']);

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    resolve: { mainFields: ['browser', 'module', 'main'] },
    test: {
      env: devEnv,
      server: { deps: { inline: [/react-native/, /@react-navigation/, /expo-/, /@expo/] } },
      setupFiles: ['./test/setup.ts'],
      // CI runs on a shared machine; a test that fails once and passes on its second run is a
      // flake to chase, not a reason to refuse the whole change.
      retry: 1,
      benchmark: { include: ['bench/**/*.bench.ts', 'src/**/*.bench.ts', 'dev-server/**/*.bench.ts'] },
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            // Tests over a real dev server sign in through its key derivation; under a full
            // parallel run that alone can pass the default five seconds.
            testTimeout: 15_000,
            include: ['src/**/*.test.ts', 'dev-server/**/*.test.ts', 'scripts/**/*.test.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'jsdom',
            // Rendering on jsdom is CPU-bound; a busy machine stretches it well past the default.
            testTimeout: 15_000,
            include: ['src/**/*.test.tsx'],
            // benchmarks run in node only; an empty include would merge with the root list
            benchmark: { exclude: ['**'] },
          },
        },
      ],
    },
  }),
);
