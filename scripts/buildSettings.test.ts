/*
 * Guards which environment settings end up in the built bundle, where anyone can read them. A
 * setting gets in only by being named in the public list, never through a matching prefix.
 */
import { describe, expect, it } from 'vitest';
import viteConfig, { PUBLIC_BUILD_SETTINGS, publicBuildDefines } from '../vite.config.ts';

describe('build settings that reach the bundle', () => {
  const env: Record<string, string> = {
    ONDIRA_SIGNATURE_KEY_HEX: 'ab'.repeat(32),
    ONDIRA_PUBLIC_SOUNDCLOUD_CLIENT_ID: 'sc-id',
    ONDIRA_LOCAL_BUILD: '1',
    ONDIRA_DEMO_PASSWORD: 'demo-secret',
    ONDIRA_DEV_DATA: '/home/me/.dev-data',
    ONDIRA_DEV_SERVER_PORT: '8787',
    ONDIRA_PUBLIC_SOMETHING_ELSE: 'not named',
    AWS_SECRET_ACCESS_KEY: 'cloud-secret',
  };

  it.each(Object.keys(env))('%s', (name) => {
    const named = (PUBLIC_BUILD_SETTINGS as readonly string[]).includes(name);
    // A define is pasted in as source text, so the value sc-id must arrive as a quoted JSON
    // string; unlisted names must have no define.
    expect(publicBuildDefines(env)[`import.meta.env.${name}`]).toBe(
      named ? JSON.stringify(env[name]) : undefined,
    );
  });

  it('no setting reaches the bundle by its prefix', () => {
    const config = viteConfig({ mode: 'production', command: 'build' });
    // Vite accepts one prefix or a list and falls back to VITE_ when none is set; flat() turns
    // each case into a list.
    const prefixes = [(config as { envPrefix?: string | string[] }).envPrefix ?? 'VITE_'].flat();
    for (const name of Object.keys(env)) expect(prefixes.some((p) => name.startsWith(p))).toBe(false);
  });
});
