/*
 * Captures log lines through a replacement sink to check level filtering, redaction and the
 * failure handling of `fireAndForget`. Level and sink are module state shared by all loggers, so
 * they are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logger, setLogLevel, setLogSink, type LogLevel } from './log';
import { fireAndForget } from './fireAndForget';

afterEach(() => {
  setLogSink(null);
  setLogLevel('warn');
});

function capture() {
  const lines: Array<[LogLevel, string]> = [];
  setLogSink((level, line) => lines.push([level, line]));
  return lines;
}

describe('logger', () => {
  it('drops lines below the level and redacts secrets in the rest', () => {
    const lines = capture();
    setLogLevel('info');
    const log = logger('auth');
    log.debug('not written');
    log.info('refresh failed', new Error('Authorization: Bearer abc.def.ghi at https://x.test/a?token=1'));
    expect(lines).toHaveLength(1);
    expect(lines[0][0]).toBe('info');
    expect(lines[0][1]).toContain('[auth] refresh failed');
    expect(lines[0][1]).not.toContain('abc.def.ghi');
    expect(lines[0][1]).not.toContain('x.test');
  });

  it('fireAndForget swallows throws and rejections and logs them at debug level', async () => {
    const lines = capture();
    // Failures are logged at debug, which the 'warn' level set between tests would drop.
    setLogLevel('debug');
    fireAndForget('sync', () => {
      throw new Error('boom');
    });
    fireAndForget('upload', () => Promise.reject(new Error('later')));
    // The throw is logged synchronously, but the rejection reaches its handler in a microtask, so
    // the test yields before reading the lines.
    await Promise.resolve();
    await Promise.resolve();
    expect(
      lines.map(([level, l]) => [level, l.includes('sync failed') || l.includes('upload failed')]),
    ).toEqual([
      ['debug', true],
      ['debug', true],
    ]);
  });
});
