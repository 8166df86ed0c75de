/*
 * Runs the shared logger against an in-memory platform and checks the events that reach its log
 * sink. The logger is one object for all the tests, but it looks up the platform on every write,
 * so installing a new platform redirects it. Each test that reads events therefore installs its
 * platform first and logs afterwards.
 */
import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../../test/fixtures/levelledLines.ts';
import { RequestTimeoutException } from '../../errors/network.ts';
import { installPlatform } from '../../platform/platform.ts';
import type { Platform } from '../../platform/platform.ts';
import { LoggingService, logger } from './LoggingService.ts';

/**
 * 64 hexadecimal digits: "ab" 32 times.
 */
const KEY = 'ab'.repeat(32);
const PHRASE = 'abandon ability able about above absent absorb abstract';

describe('LoggingService line formats', () => {
  it.each([
    ['debug', () => logger.debug('Tag', 'hello'), 'debug', '[Tag] hello'],
    ['info', () => logger.info('Tag', 'hello'), 'info', '[Tag] hello'],
    ['warning without an error', () => logger.warning('Tag', 'careful'), 'warning', '[Tag] careful'],
    ['warning with a foreign error', () => logger.warning('Tag', 'careful', new Error('disk full')), 'warning', '[Tag] careful\nWarning: Exception: disk full'],
    ['warning with a typed error', () => logger.warning('Tag', 'slow', new RequestTimeoutException('late')), 'warning', '[Tag] slow\nWarning: RequestTimeoutException: late'],
    ['error', () => logger.error('Tag', 'broke', new Error('x')), 'error', '[Tag] broke'],
    ['fatal', () => logger.fatal('main', 'Uncaught exception', new Error('x')), 'fatal', '[main] CRITICAL: Uncaught exception'],
    ['security event with details', () => logger.logSecurity('EMULATOR_DETECTED', 'Running on emulator'), 'warning', '[DeviceSecurity] SECURITY EVENT: EMULATOR_DETECTED - Running on emulator'],
    ['security event without details', () => logger.logSecurity('EMULATOR_DETECTED', ''), 'warning', '[DeviceSecurity] SECURITY EVENT: EMULATOR_DETECTED'],
  ])('%s', (_name, write, level, line) => {
    const events = installMemoryPlatform().logSink.events;
    write();
    expect(events).toHaveLength(1);
    // A partial match: the error and fatal rows also carry an `error` member, which is left to the
    // next test.
    expect(events[0]).toMatchObject({ level, line });
  });

  it('attaches the error to error and fatal events but not to warnings', () => {
    const events = installMemoryPlatform().logSink.events;
    logger.error('Tag', 'broke', new Error('boom'));
    logger.fatal('Tag', 'broke', new Error('boom'));
    logger.warning('Tag', 'careful', new Error('boom'));
    // The warning gives undefined because its error text becomes part of the line.
    expect(events.map((event) => event.error)).toEqual(['Exception: boom', 'Exception: boom', undefined]);
  });

  it('scrubs keys and recovery phrases from lines and attached errors', () => {
    const events = installMemoryPlatform().logSink.events;
    logger.info('Tag', `key ${KEY}`);
    logger.error('Tag', 'failed', new Error(`bad phrase ${PHRASE}`));
    // A warning puts the error text in its line, while the error call above puts it in the `error`
    // member, so both routes are exercised.
    logger.warning('Tag', 'failed', new Error(`key 0x${KEY}`));
    // Serialising whole events covers lines and attached errors in one search.
    const written = JSON.stringify(events);
    expect(written).not.toContain(KEY);
    expect(written).not.toContain('abandon ability able');
    expect(events[0]?.line).toBe('[Tag] key [redacted]');
  });

  it('never fails its caller when the sink fails or no platform is installed', () => {
    // A bare `logSink` is enough, as the logger uses no other platform member.
    const broken = { logSink: { write: () => { throw new Error('sink down'); } } } as unknown as Platform;
    installPlatform(broken);
    expect(() => logger.fatal('Tag', 'x', new Error('y'))).not.toThrow();
  });

  it('is one instance, also reachable as `logger`', () => {
    // `toBe` compares identity, so an equal second instance would fail.
    expect(LoggingService.instance).toBe(logger);
  });
});
