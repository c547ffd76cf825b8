/*
 * Checks the log from its text form up to the controller. The first group calls the pure
 * formatting functions with fixed input; the second writes through LogController into the test
 * platform's log store and crash reporter and reads the results back. The switches in logFlags
 * belong to the module, so all controller instances share them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../../test_support/test_platform';
import { callerFromStack, formatLogRecord, formatLogTime } from './log_format';
import { LogController, logFlags } from './log_controller';
import type { BleCentral } from '../../../platform/ble';

describe('log record format', () => {
  it.each([
    [new Date(2024, 2, 5, 9, 7, 2), '2024-03-05 09:07:02'],
    [new Date(2024, 2, 5, 0, 30, 0), '2024-03-05 24:30:00'], // kk: the hour after midnight is 24
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59'],
  ])('%s is written as %s', (time, text) => {
    expect(formatLogTime(time)).toBe(text);
  });

  it('puts the seven fields between braces, exception and stack as null', () => {
    const line = formatLogRecord({
      time: new Date(2024, 2, 5, 9, 7, 2),
      level: 'info',
      className: 'QXKitImpl',
      methodName: '_sendCommand',
      text: '添加任务[8]',
      exception: null,
      stackTrace: null,
    });
    expect(line).toBe('{2024-03-05 09:07:02}{info}{QXKitImpl}{_sendCommand}{添加任务[8]}{null}{null}');
  });

  it('reads the caller from a V8 stack, skipping the logger frames', () => {
    const stack = [
      'Error',
      '    at LogController.infoLog (log_controller.ts:10:5)',
      '    at QXKitImpl._log (qxkit_impl.ts:70:9)',
      '    at QXKitImpl._sendCommand (qxkit_impl.ts:99:12)',
    ].join('\n');
    // The heading line "Error" is passed over, the next two frames match the skip list, and the
    // fourth line is split at its last dot into class and method.
    expect(callerFromStack(stack, ['LogController.', '_log'])).toEqual({ className: 'QXKitImpl', methodName: '_sendCommand' });
    // Without a stack both fields are the text "null", not the value null, so a record can still
    // be written.
    expect(callerFromStack(undefined, [])).toEqual({ className: 'null', methodName: 'null' });
  });
});

describe('LogController', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestPlatform({} as BleCentral);
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('writes nothing while the switch is off, not even after logInit', async () => {
    const log = new LogController();
    log.infoLog('hidden');
    // With the switch off logInit returns before it sets its timer, so this await ends although
    // nobody advances the fake clock.
    await log.logInit();
    expect(logFlags.logInitialized).toBe(false);
    expect(await p.logStore.lines()).toEqual([]);
  });

  it('uses the default format before logInit and the braced one after it', async () => {
    logFlags.logEnabled = true;
    const log = new LogController();
    log.infoLog('early');
    // The promise is kept rather than awaited: logInit waits 1000 ms on the fake clock, and
    // awaiting it before the clock is advanced would hang.
    const init = log.logInit();
    await vi.advanceTimersByTimeAsync(1000);
    await init;
    expect(logFlags.logInitialized).toBe(true);
    log.infoLog('日志框架初始化成功');
    const lines = await p.logStore.lines();
    // Read back after the format was changed, the early record still has the default form, so a
    // new format does not rewrite older records.
    expect(lines[0]).toMatch(/INFO .*early$/);
    // Class and method are left open in the pattern because they depend on the stack of the
    // running test.
    expect(lines[1]).toMatch(/^\{\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\}\{info\}\{[^}]*\}\{[^}]*\}\{日志框架初始化成功\}\{null\}\{null\}$/);
  });

  it('reports caught errors as non-fatal even with the log switch off', async () => {
    const log = new LogController();
    await log.customCrashLog(new Error('adapter gone'), 'stack here', 'blue adapter is on error');
    const [report] = await p.crashReporter.reports();
    expect(report).toMatchObject({ fatal: false, reason: 'blue adapter is on error', stack: 'stack here' });
    expect(report.message).toContain('adapter gone');
  });
});
