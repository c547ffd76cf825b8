/*
 * Drives the link check state against a simulated band on fake timers. One test follows a whole
 * session from scan to dropped link, the other fills the message list past its limit and then
 * disposes the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linkFixture } from '../../test_support/link_fixture';
import { StartPageState, MAX_MESSAGE_LINES } from './start_page_state';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('link check page', () => {
  it('scans, connects on a tap, and lists what the band sends, newest first', async () => {
    const f = linkFixture({ central: { connectLatencyMs: 100 } });
    const page = new StartPageState(f.impl, f.bus);
    page.init();
    void page.scan();
    // Well inside the 5200 ms for which a scan is shown, so the flag must still be on.
    await vi.advanceTimersByTimeAsync(400);
    expect(page.scanning).toBe(true);
    expect(page.devices.map((d) => d.name)).toEqual(['Qorvix Band']);
    page.connect(page.devices[0].mac);
    await vi.advanceTimersByTimeAsync(600);
    expect(page.linkState).toBe('connected');
    expect(page.connectedName).toBe('Qorvix Band');
    page.ask('settings');
    f.band.findPhone();
    await vi.advanceTimersByTimeAsync(10);
    // The settings were asked for first, so their reply stands below the later find-phone message.
    expect(page.messages.map((m) => m.eventName)).toEqual(['FindPhoneCommand_0x32Event', 'GetBandConfigCommandEvent']);

    f.band.drop();
    await vi.advanceTimersByTimeAsync(400);
    expect(page.linkState).toBe('disconnected');
    expect(page.connectedName).toBe('');
    page.dispose();
  });

  it('keeps the newest lines only and stops listening when disposed', async () => {
    const f = linkFixture();
    await f.connect();
    const page = new StartPageState(f.impl, f.bus);
    page.init();
    for (let i = 0; i < MAX_MESSAGE_LINES + 5; i++) f.band.send([0x32, i]);
    await vi.advanceTimersByTimeAsync(10);
    expect(page.messages).toHaveLength(MAX_MESSAGE_LINES);
    // Of 55 messages, numbered 0 to 54, the newest is 54 and the oldest five have dropped off.
    expect(page.messages[0].bytes).toEqual([0x32, MAX_MESSAGE_LINES + 4]);
    page.dispose();
    f.band.send([0x32]);
    await vi.advanceTimersByTimeAsync(10);
    // Still 54 on top: the message sent after dispose was not taken in.
    expect(page.messages[0].bytes).toEqual([0x32, MAX_MESSAGE_LINES + 4]);
  });
});
