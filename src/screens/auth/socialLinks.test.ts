/*
 * Checks which sign-in addresses are accepted and which Telegram base address is built, first with
 * production settings and then with local development ones. The config module is mocked by one
 * mutable object, so a case changes environment by assigning its fields, and the hook after each
 * test puts the production values back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is lifted above ordinary statements and its factory needs this object
 * to exist already.
 */
const config = vi.hoisted(() => ({ IS_LOCAL_DEV: false, API_BASE: 'https://api.ondira.app' }));
vi.mock('../../core/config', () => config);

const { isSocialLinkAllowed, telegramLinkBase } = await import('./socialLinks');

afterEach(() => {
  config.IS_LOCAL_DEV = false;
  config.API_BASE = 'https://api.ondira.app';
});

describe('which sign-in addresses are opened', () => {
  // The whole parsed host is compared, so `accounts.google.com.evil.example` fails although it
  // begins with the right name, while the upper-case spelling passes.
  it.each([
    ['google', 'https://accounts.google.com/o/oauth2/v2/auth?client_id=x', true],
    ['google', 'https://ACCOUNTS.GOOGLE.COM/o', true],
    ['google', 'http://accounts.google.com/o', false],
    ['google', 'https://accounts.google.com.evil.example/o', false],
    ['google', 'https://evil.example/?accounts.google.com', false],
    ['google', 'https://user:pw@accounts.google.com/o', false],
    ['google', 'https://accounts.google.com:8443/o', false],
    ['google', 'javascript:alert(1)', false],
    ['google', 'not a url', false],
    ['telegram', 'https://t.me/ondira_bot?start=abc', true],
    ['telegram', 'https://accounts.google.com/o', false],
    ['google', 'https://t.me/ondira_bot', false],
  ] as const)('production: %s %s -> %s', (provider, url, allowed) => {
    expect(isSocialLinkAllowed(provider, url)).toBe(allowed);
    expect(telegramLinkBase()).toBe('https://t.me');
  });

  it.each([
    ['google', 'http://127.0.0.1:8808/__dev/social/consent?code=x', true],
    ['telegram', 'http://127.0.0.1:8808/__dev/social/telegram/ondira_dev_bot?start=x', true],
    ['telegram', 'http://127.0.0.1:8808/__dev/social/consent?code=x', false],
    ['google', 'http://127.0.0.1:8808/api/v3/auth/logout', false],
    ['google', 'http://127.0.0.1:9999/__dev/social/consent?code=x', false],
    ['google', 'https://accounts.google.com/o', false],
  ] as const)('local development: %s %s -> %s', (provider, url, allowed) => {
    // Both fields are read when the functions are called, so setting them after the import still
    // takes effect.
    config.IS_LOCAL_DEV = true;
    config.API_BASE = 'http://127.0.0.1:8808';
    expect(isSocialLinkAllowed(provider, url)).toBe(allowed);
    expect(telegramLinkBase()).toBe('http://127.0.0.1:8808/__dev/social/telegram');
  });
});
