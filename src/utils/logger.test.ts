/*
 * Checks the text the console logger prints, captured through one spy that the tests share. Each
 * test calls a fresh logger and then looks at the captured text or the number of calls. The cases
 * cover the layout of the box, a failure's stack, a console that throws and a release build.
 */
import { captureConsoleLog } from '../test_support/capture_console_log';
import { createLogger } from './logger';

const consoleLog = captureConsoleLog();
const printed = consoleLog.printed;

describe('createLogger', () => {
  it('prints a boxed line without call-stack lines for ordinary levels', () => {
    createLogger().info('Event Logged - app_opened');

    expect(consoleLog.spy).toHaveBeenCalledTimes(1);
    // With no failure passed there is no stack part and no inner rule, which leaves top edge,
    // message and bottom edge.
    const lines = printed().split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^┌─+$/);
    expect(lines[0]).toHaveLength(120);
    expect(lines[1]).toBe('│ 💡 Event Logged - app_opened');
    expect(lines[2]).toMatch(/^└─+$/);
  });

  it('puts up to eight call-stack lines of the failure above an error line', () => {
    const failure = new Error('boom');
    // The first stack line is dropped as the message, then eight of the twelve frames are kept: f0
    // to f7.
    failure.stack = ['Error: boom', ...Array.from({ length: 12 }, (_, i) => `  at f${i}`)].join(
      '\n',
    );

    createLogger().error('Saving failed', failure);

    const text = printed();
    expect(text).toContain('│ at f7');
    expect(text).not.toContain('at f8');
    expect(text).toContain('│ ⛔ Saving failed');
  });

  it('never throws, whatever the console does', () => {
    consoleLog.spy.mockImplementation(() => {
      throw new Error('console gone');
    });
    expect(() => createLogger().error('Saving failed', new Error('x'))).not.toThrow();
  });

  it('writes nothing at any level outside development builds', () => {
    consoleLog.actAsReleaseBuild();
    const logger = createLogger();

    logger.verbose('v');
    logger.debug('d');
    logger.info('i');
    logger.warning('w');
    logger.error('e', new Error('x'));
    logger.wtf('wtf');

    expect(consoleLog.spy).not.toHaveBeenCalled();
  });
});
