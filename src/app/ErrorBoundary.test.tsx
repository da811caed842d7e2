/*
 * Renders a component that always throws inside the boundary and reads the page shown instead,
 * with the stack turned off and then on. Both cases check that secrets in the error text do not
 * reach the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { getAppTheme } from '../core/theme';
import { ErrorBoundary } from './ErrorBoundary';

/**
 * The message mixes an address, a bearer token and a token parameter, so each kind of redaction is
 * exercised by one error.
 */
function Broken(): never {
  throw new Error(
    'load failed for https://cdn.example/a.mp3?sig=1 with Bearer eyJabc.def access_token=s3cr3t',
  );
}

beforeEach(() => {
  // React reports the caught error on the console; that is not what is tested here
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('ErrorBoundary', () => {
  // showStack is passed explicitly because leaving it out falls back to __DEV__.
  it('replaces the interface with the page, the error text redacted and no stack outside development', () => {
    render(
      <ErrorBoundary theme={getAppTheme({})} showStack={false}>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Runtime Error')).toBeTruthy();
    const text = screen.getByTestId('runtime-error-text').textContent ?? '';
    expect(text).toContain('load failed for');
    for (const secret of ['cdn.example', 'eyJabc', 's3cr3t']) expect(text).not.toContain(secret);
    expect(screen.queryByTestId('runtime-error-stack')).toBeNull();
  });

  it('shows the redacted stack in development builds', () => {
    render(
      <ErrorBoundary theme={getAppTheme({})} showStack>
        <Broken />
      </ErrorBoundary>,
    );
    const stack = screen.getByTestId('runtime-error-stack').textContent ?? '';
    // The throwing function's name shows that a real trace survived redaction. A stack usually
    // repeats the message, so the secret is checked here again.
    expect(stack).toContain('Broken');
    expect(stack).not.toContain('s3cr3t');
  });
});
