/*
 * Runs PictureTransfer against a simulated band on fake timers and checks what arrives there, what
 * the progress overlay shows, and that the link lock is released. Each test fills `assets`, calls
 * `open()`, starts `send` without awaiting it and moves the clock; the band's own replies, or ones
 * sent by hand, carry the exchange forward. `wire()` gives the picture messages the band received,
 * while `idle` and `lost` count the two callbacks. The cases run from whole faces through odd
 * replies, time-outs, drops, failed writes and cancelling to a seeded soak of 200 rounds. Most
 * waits are sums of the transfer's own exported delays, so changing those constants moves the
 * tests along with them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encode } from 'fast-png';
import { linkFixture, type LinkFixture } from '../../../test_support/link_fixture';
import { QXAlertDialogController } from '../../../utils/qx_alert_dialog_controller';
import { LogController } from '../../home/controller/log_controller';
import { CustomScreenController, PicSendStatus } from './custom_screen_controller';
import { QXKitBleConnectStateEvent } from '../../../QXKit/qxkit_events';
import { QXKitBleDeviceState } from '../../../QXKit/qxkit_device_vo';
import {
  MTU_SETTLE_MS,
  PictureTransfer,
  STALL_TIMEOUT_MS,
  START_SETTLE_MS,
  WRITE_FAILED_SETTLE_MS,
} from './picture_transfer';

let f: LinkFixture;
let c: CustomScreenController;
let dialogs: QXAlertDialogController;
let transfer: PictureTransfer;
let idle: number;
let lost: number;
let assets: Record<string, Uint8Array>;

/** A deterministic block of `length` bytes. */
const block = (length: number, seed = 1) => Uint8Array.from({ length }, (_, i) => (i * 31 + seed * 7) & 0xff);

/**
 * Assigns the shared `transfer`, so `afterEach` can close whichever one was opened last. A test
 * that opens a second one must close the first itself, or both would listen on the same bus.
 */
function open(timeoutMs?: number): void {
  transfer = new PictureTransfer({
    controller: c,
    dialogs,
    timeoutMs,
    bus: f.bus,
    // Counted rather than flagged, so that a transfer ending twice shows up as 2.
    onIdle: () => idle++,
    onLost: () => lost++,
  });
  transfer.open();
}

const progress = () => dialogs.currentProgressDialog;
/** Data packets and Start/End messages the band got, by code. */
const wire = () => f.band.received().filter((m) => [0x2d, 0x2e, 0x2f, 0x30, 0x31].includes(m[0]));

beforeEach(async () => {
  // Comes before the fixture and the controllers are built, so that timers they start are already
  // on the fake clock.
  vi.useFakeTimers();
  f = linkFixture();
  assets = {};
  c = new CustomScreenController({
    link: f.impl,
    watchType: () => f.band.state().settings.watchType,
    // Looks the path up in `assets` when called, which lets a test add or replace a picture after
    // the controller exists. A path without an entry rejects, and that is how the read error is
    // provoked.
    loadAsset: async (path) => {
      const bytes = assets[path];
      if (!bytes) throw new Error(`no asset ${path}`);
      return bytes;
    },
    logController: new LogController(),
  });
  dialogs = new QXAlertDialogController();
  idle = 0;
  lost = 0;
  await f.connect();
  c.initialConfig();
});
afterEach(() => {
  // Closing comes before the real clock returns, so a transfer still running is ended under the
  // clock it was started on. Tests that closed theirs already reach this too, so `close` has to
  // bear a second call.
  transfer?.close();
  vi.useRealTimers();
});

describe('a library face', () => {
  // The two lengths sit on either side of the packet limit: 180 bytes fill one packet exactly, and
  // 181 need a second one carrying a single byte.
  it.each([180, 181])('%i bytes arrive whole; End only after the last acknowledgement', async (length) => {
    assets['assets/bins/buf_360.bin'] = block(length);
    open();
    // Not awaited: the transfer waits on timers that only move when the test advances the clock,
    // so an `await` here would hang.
    void transfer.send(false, 'buf_360');
    await vi.advanceTimersByTimeAsync(10_000);
    const codes = wire().map((m) => [m[0], m.length]);
    // Pairs of code and message length: Start has 6 bytes, End 2, and a data packet one code byte
    // plus its data. For 181 bytes that makes 181 and then 2. The order matters as well, since End
    // has to be the last entry.
    expect(codes).toEqual([[0x30, 6], ...(length === 180 ? [[0x2f, 181]] : [[0x2f, 181], [0x2f, 2]]), [0x30, 2]]);
    expect(Array.from(f.band.face()!.bytes)).toEqual(Array.from(block(length)));
    expect(c.sendStatus).toBe(PicSendStatus.completed);
    expect(f.impl.isSendLocked).toBe(false);
    expect(progress()?.showing).toBe(false);
    expect(idle).toBe(1);
  });

  it('a full 360 × 360 custom picture reaches the band pixel for pixel with its watch parameters', async () => {
    const data = new Uint8Array(360 * 360 * 4);
    // Gives neighbouring pixels different colours, so a shift or a swapped channel would show.
    // Pixel 1000 gets red 1000 % 256 = 232, green 1000 >> 8 = 3 and blue 7000 % 256 = 88.
    for (let i = 0; i < 360 * 360; i++) data.set([i % 256, (i >> 8) % 256, (i * 7) % 256, 255], i * 4);
    assets[`images/screen/${c.templateName.value}`] = encode({ width: 360, height: 360, channels: 4, data });
    c.updateTimePosition(1);
    c.colorIndex.value = 3;
    open();
    void transfer.send(true);
    await vi.advanceTimersByTimeAsync(60_000);
    const face = f.band.face()!;
    expect(face.complete).toBe(true);
    // Two bytes for each pixel and no alpha: 360 × 360 × 2 = 259,200. Pixel 1000 therefore starts
    // at byte 2000; its channels shrink to 29, 0 and 11, which pack into 0xE80B with the high byte
    // first.
    expect(face.bytes.length).toBe(259_200);
    // 259,200 bytes at 180 a packet are exactly 1,440 packets. A custom picture uses codes 0x2d
    // and 0x2e where a library face uses 0x2f and 0x30.
    expect(wire().filter((m) => m[0] === 0x2d)).toHaveLength(1440);
    expect(wire().at(-1)).toEqual([0x2e, 2]);
    expect(f.band.state().watchParams).toMatchObject({ timePosition: 1, contentUp: 3, contentDown: 2, colorIndex: 3 });
    // Pixel 1000: RGB (232, 3, 88) → RGB565 0xE80B.
    expect([face.bytes[2000], face.bytes[2001]]).toEqual([0xe8, 0x0b]);
    // The fast link is asked for once and given back once; a missing 'balanced' would leave the
    // link at high priority after the transfer.
    expect(f.sim.priorityRequests).toEqual(['high', 'balanced']);
  });
});

describe('the band\'s replies', () => {
  beforeEach(() => {
    // 900 bytes make five full packets, the count the duplicate-reply test relies on.
    assets['assets/bins/buf_360.bin'] = block(900);
    open();
  });

  it('a Start reply that comes twice starts the transfer once', async () => {
    void transfer.send(false, 'buf_360');
    await vi.advanceTimersByTimeAsync(100);
    // An extra Start reply sent by hand, besides the one the simulated band gives. If it began a
    // second run, more than five data packets would be counted below.
    f.band.send([0x30]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(wire().filter((m) => m[0] === 0x2f)).toHaveLength(5);
    expect(f.band.face()?.bytes.length).toBe(900);
  });

  it.each<[string, number[], number]>([
    ['a one-byte acknowledgement counts as 0', [0x2f], 0],
    ['150 is shown as 100', [0x2f, 150], 100],
    ['37 is 37', [0x2f, 37], 37],
  ])('%s', async (_name, ack, shown) => {
    // With the band's own acknowledgements off, the one sent by hand is the only source of the
    // progress figure. Its second byte is the percentage: missing it reads as 0, and anything
    // above 100 is capped.
    f.band.stopAcking(true);
    void transfer.send(false, 'buf_360');
    await vi.advanceTimersByTimeAsync(6000);
    f.band.send(ack);
    await vi.advanceTimersByTimeAsync(50);
    expect(progress()?.progress.value).toBe(shown);
  });

  it('a link event other than a drop (another page connecting) leaves the transfer running', async () => {
    f.band.stopAcking(true);
    void transfer.send(false, 'buf_360');
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.sendStatus).toBe(PicSendStatus.sending);
    // These events travel on the same bus as a drop does, so the transfer has to look at the state
    // and not merely at the event's arrival.
    for (const state of [QXKitBleDeviceState.connecting, QXKitBleDeviceState.connected, QXKitBleDeviceState.connectFailed]) {
      f.bus.fire(new QXKitBleConnectStateEvent(state));
    }
    await vi.advanceTimersByTimeAsync(1000);
    f.band.stopAcking(false);
    f.band.send([0x2f, 20]); // the acknowledgement held back
    await vi.advanceTimersByTimeAsync(10_000);
    expect(Array.from(f.band.face()!.bytes)).toEqual(Array.from(block(900)));
    expect(progress()?.status).toBe(true);
    expect(lost).toBe(0);
  });

  it('a page visited twice: each acknowledgement releases one packet', async () => {
    // Closing must remove the first visit's listeners. Were they left behind, one acknowledgement
    // would be handled twice and the count below would jump by two.
    transfer.close(); // the first visit ends
    open(); // the second visit
    const data = () => wire().filter((m) => m[0] === 0x2f).length;
    f.band.stopAcking(true); // the test acknowledges by hand
    void transfer.send(false, 'buf_360');
    await vi.advanceTimersByTimeAsync(8000);
    expect(data()).toBe(1);
    // One packet is already out, so the first acknowledgement brings the count to 2, the next to
    // 3, then 4.
    for (const sent of [2, 3, 4]) {
      f.band.send([0x2f, 20]);
      await vi.advanceTimersByTimeAsync(50);
      expect(data()).toBe(sent);
    }
  });

  it('a notification offered during the transfer is refused, and never sent', async () => {
    f.band.stopAcking(true);
    void transfer.send(false, 'buf_360');
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.impl.isSendLocked).toBe(true);
    // Offered while the lock is held. It must be dropped, not queued: the check after the transfer
    // would otherwise find it arriving once the lock opens.
    f.impl.sendData([0x21, 7, 1, 65]);
    f.band.stopAcking(false);
    f.band.send([0x2f, 10]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.band.received().some((m) => m[0] === 0x21)).toBe(false);
    expect(f.band.face()?.complete).toBe(true);
  });
});

describe('failures', () => {
  beforeEach(() => {
    assets['assets/bins/buf_360.bin'] = block(2000);
  });

  it('the time-out releases the lock and other commands pass again at once', async () => {
    open();
    f.band.stopAcking(true);
    void transfer.send(false, 'buf_360');
    // The band goes silent after the first packet, sent a moment after its Start reply.
    await vi.advanceTimersByTimeAsync(MTU_SETTLE_MS + START_SETTLE_MS + STALL_TIMEOUT_MS + 100);
    // The lock has to be free while the error is still on screen; the overlay goes away only
    // later, and other commands must not wait for it.
    expect(f.impl.isSendLocked).toBe(false);
    expect(progress()?.message.value).toBe('Time out error...');
    await vi.advanceTimersByTimeAsync(2000);
    expect(progress()?.showing).toBe(false);
    f.impl.sendData([0x21, 7, 1, 65]);
    await vi.advanceTimersByTimeAsync(50);
    expect(f.band.received().at(-1)).toEqual([0x21, 7, 1, 65]);
    expect(idle).toBe(1);
    expect(f.sim.priorityRequests.at(-1)).toBe('balanced');
  });

  it('a band that never answers Start: the time-out still ends the wait', async () => {
    open();
    f.band.answersPictureStart = false;
    void transfer.send(false, 'buf_360');
    // Start is sent after the MTU wait, so the stall clock is already running although no reply
    // ever came. This stops 100 ms short of the limit, with the overlay still up.
    await vi.advanceTimersByTimeAsync(MTU_SETTLE_MS + STALL_TIMEOUT_MS - 100);
    expect(progress()?.showing).toBe(true);
    // Covers the last 100 ms of the limit and then 1,100 ms in which the failure mark is shown and
    // taken down.
    await vi.advanceTimersByTimeAsync(1200);
    expect(progress()?.showing).toBe(false);
    expect(idle).toBe(1);
  });

  it('a drop mid-transfer: the lost-connection mark, the lock released, the page leaves, no late time-out', async () => {
    open();
    f.band.replyDelayMs = 20;
    void transfer.send(false, 'buf_360');
    await vi.advanceTimersByTimeAsync(2100);
    f.band.drop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(progress()?.message.value).toBe('Lost connection to device, sending error');
    expect(f.impl.isSendLocked).toBe(false);
    expect(lost).toBe(1);
    // A timer left running would fire after the drop and report a second end; the wait that
    // follows checks that `idle` stays at 1.
    expect(transfer.timeoutTimer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS);
    expect(idle).toBe(1);
  });

  it('no band: the MTU request fails and nothing is sent', async () => {
    open();
    // The band is dropped before `send`, so the failure comes from the MTU request and not from a
    // transfer under way. No Start may go out after that.
    f.band.drop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.impl.isConnected).toBe(false);
    void transfer.send(false, 'buf_360');
    await vi.advanceTimersByTimeAsync(10);
    expect(progress()?.message.value).toBe('The band did not take a larger packet size (MTU request failed)');
    expect(progress()?.status).toBe(false);
    expect(wire()).toEqual([]);
  });

  it('a picture that cannot be read: the read error', async () => {
    open();
    void transfer.send(false, 'not_there');
    await vi.advanceTimersByTimeAsync(4000);
    expect(progress()?.message.value).toBe('File read error');
    expect(progress()?.status).toBe(false);
    expect(wire()).toEqual([]);
  });
});

describe('a transfer cut short', () => {
  beforeEach(() => {
    assets['assets/bins/buf_360.bin'] = block(9000);
    // Slows each write down, so that the 50 packets of a 9,000-byte face are still going out when
    // the test cuts in.
    f.band.writeLatencyMs = 20;
  });

  it.each<[string, number]>([
    ['while the face is being prepared', 1000],
    ['in the middle of the packets', MTU_SETTLE_MS + 2500],
  ])('%s cancels the transfer: a failure mark, the link free at once, nothing more sent', async (_, leaveAfter) => {
    open();
    void transfer.send(false, 'buf_360');
    await vi.advanceTimersByTimeAsync(leaveAfter);
    // Taken just before closing, as the baseline for counting what still slips out afterwards.
    const sentBefore = wire().length;
    transfer.close();
    expect(progress()?.message.value).toBe('Sending cancelled');
    expect(progress()?.status).toBe(false);
    expect(f.impl.isSendLocked).toBe(false);
    expect(idle).toBe(1);
    expect(transfer.timeoutTimer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1100);
    expect(progress()?.showing).toBe(false);
    // An ordinary command sent after the cancel; its arrival, checked below, shows that the link
    // is usable and not just reported as unlocked.
    f.impl.sendData([0x21, 7, 1, 65]);
    await vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS);
    // At most the packet already in the write queue went out; no End, no face.
    expect(wire().length - sentBefore).toBeLessThanOrEqual(1);
    expect(wire().some((m) => m[0] === 0x30 && m[1] === 2)).toBe(false);
    expect(f.band.received().some((m) => m[0] === 0x21)).toBe(true);
    expect(f.band.face()).toBeUndefined();
    expect(idle).toBe(1);
  });

  // The last row stops one millisecond before the MTU wait ends, the latest moment at which Start
  // can still be held back. A pending wait must therefore check for the stop when it wakes.
  it.each<[string, (t: PictureTransfer) => void, number]>([
    ['left', (t) => t.close(), 1000],
    ['cancelled', (t) => t.cancel(), 1000],
    ['left just before Start would go', (t) => t.close(), MTU_SETTLE_MS - 1],
  ])('%s while the face is being prepared: no Start reaches the band, ever, and the link stays free', async (_, stop, after) => {
    open();
    void transfer.send(false, 'buf_360');
    await vi.advanceTimersByTimeAsync(after);
    stop(transfer);
    // Long past any wait of the transfer.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(wire()).toEqual([]);
    expect(f.band.state().transfer).toBeUndefined();
    expect(f.impl.isSendLocked).toBe(false);
    expect(progress()?.showing).toBe(false);
    expect(idle).toBe(1);
    // Other commands still go out.
    const findBand = f.impl.sendCommandOutcome([8]);
    // The outcome promise settles only as the fake clock moves, so it is created first, the clock
    // advanced, and the promise awaited last.
    await vi.advanceTimersByTimeAsync(100);
    expect(await findBand).toBe('written');
  });

  it('a drop mid-transfer shows how far it got, not "100/100"', async () => {
    open();
    void transfer.send(false, 'buf_360');
    await vi.advanceTimersByTimeAsync(MTU_SETTLE_MS + 2500);
    f.band.drop();
    await vi.advanceTimersByTimeAsync(500);
    expect(progress()?.message.value).toBe('Lost connection to device, sending error');
    // The overlay's text has the form reached/total, so the part before the slash is the
    // percentage at which the drop came.
    const reached = Number(progress()?.valueText?.split('/')[0]);
    expect(reached).toBeGreaterThan(0);
    expect(reached).toBeLessThan(100);
    expect(progress()?.valueStruck).toBe(false);
    expect(progress()?.icon).toBe('error');
  });

  it('the next visit sends the face whole', async () => {
    open();
    void transfer.send(false, 'buf_360');
    await vi.advanceTimersByTimeAsync(MTU_SETTLE_MS + 2500);
    transfer.close();
    open();
    void transfer.send(false, 'buf_360');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.band.face()?.complete).toBe(true);
    // The block's pattern repeats every 256 bytes while packets hold 180, so the 50 packets all
    // differ from one another. A packet lost, doubled or left over from the cancelled visit would
    // break the comparison.
    expect(Array.from(f.band.face()!.bytes)).toEqual(Array.from(block(9000)));
    expect(progress()?.status).toBe(true);
  });

  it('after the transfer ended, leaving changes nothing', async () => {
    assets['assets/bins/buf_360.bin'] = block(400);
    open();
    void transfer.send(false, 'buf_360');
    await vi.advanceTimersByTimeAsync(10_000);
    // Keeps hold of the finished overlay, so the check after closing looks at that same one.
    const shown = progress();
    transfer.close();
    expect(shown?.status).toBe(true);
    expect(idle).toBe(1);
  });
});

describe('a slow band, a silent one, a failed write', () => {
  /** Data packets the band got. */
  const packets = () => wire().filter((m) => m[0] === 0x2f).length;
  /** The moment the first data packet has gone out, the band acknowledging by hand. */
  async function firstPacketOut(length: number): Promise<void> {
    assets['assets/bins/buf_360.bin'] = block(length);
    open();
    // Switched off before sending, so that the first packet already stays unanswered and the
    // transfer halts there until a test acknowledges it.
    f.band.stopAcking(true);
    void transfer.send(false, 'buf_360');
    await vi.advanceTimersByTimeAsync(MTU_SETTLE_MS + START_SETTLE_MS + 100);
    expect(packets()).toBe(1);
  }

  // The limit applies to each wait between acknowledgements, not to the whole transfer. 1,440
  // packets at 400 ms take 576 s; after 240 s roughly 600 have gone, about 41%, and the 640 s in
  // total leave room for the settling waits. The last argument gives the test itself more real
  // time.
  it('a band answering each packet in 400 ms gets a whole 360 × 360 face, however long it takes', async () => {
    assets['assets/bins/buf_360.bin'] = block(259_200);
    f.band.replyDelayMs = 400;
    open();
    void transfer.send(false, 'buf_360');
    // 1,440 packets at 400 ms: almost ten minutes, far past any limit on the whole transfer.
    await vi.advanceTimersByTimeAsync(240_000);
    expect(progress()?.showing).toBe(true);
    expect(progress()?.progress.value).toBeGreaterThan(20);
    await vi.advanceTimersByTimeAsync(400_000);
    expect(f.band.face()?.complete).toBe(true);
    expect(Array.from(f.band.face()!.bytes)).toEqual(Array.from(block(259_200)));
    expect(progress()?.status).toBe(true);
    expect(progress()?.icon).toBe('success');
    expect(idle).toBe(1);
  }, 30_000);

  it('a band that falls silent ends the transfer at the stall limit after its last acknowledgement', async () => {
    await firstPacketOut(9000);
    // Acknowledgements just inside the limit keep it going.
    for (let i = 0; i < 3; i++) {
      // One second inside the limit, then an acknowledgement that restarts the stall clock and
      // releases a packet. Three rounds on top of the first packet make the four counted below.
      await vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS - 1000);
      f.band.send([0x2f, 10 + i]);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(packets()).toBe(4);
    // With the 1 ms from the loop this ends 199 ms before the limit, counted from the last
    // acknowledgement; the 300 ms that follow carry the clock past it.
    await vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS - 200);
    expect(progress()?.message.value).toBe('Sending...please wait');
    expect(f.impl.isSendLocked).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(progress()?.message.value).toBe('Time out error...');
    expect(progress()?.status).toBe(false);
    expect(f.impl.isSendLocked).toBe(false);
    expect(idle).toBe(1);
    // The band waking up afterwards changes nothing.
    f.band.send([0x2f, 14]);
    await vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS);
    expect(packets()).toBe(4);
    expect(f.band.face()).toBeUndefined();
  });

  // The length decides which write fails. Of 9,000 bytes the acknowledgement releases another data
  // packet; 180 bytes fit in the first packet, so it releases End.
  it.each<[string, number]>([
    ['a data packet', 9000],
    ['the End message', 180],
  ])('a failed write of %s ends the transfer at once as a failure', async (_, length) => {
    await firstPacketOut(length);
    // Armed only now, after the first packet went through, so the failure hits exactly the write
    // that the next acknowledgement sets off.
    f.band.failNextWrites(1);
    f.band.send([0x2f, 10]);
    await vi.advanceTimersByTimeAsync(WRITE_FAILED_SETTLE_MS + 10);
    expect(progress()?.message.value).toBe('Sending error, the device did not receive the data');
    expect(progress()?.status).toBe(false);
    expect(f.impl.isSendLocked).toBe(false);
    expect(idle).toBe(1);
    await vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS);
    expect(f.band.face()).toBeUndefined();
    expect(progress()?.status).toBe(false);
    expect(idle).toBe(1);
  });

  it('the overlay\'s Cancel, tapped twice, ends the transfer once and the band gets nothing more', async () => {
    await firstPacketOut(9000);
    const overlay = progress()!;
    // The action is kept in a variable because the overlay withdraws it after the first run;
    // calling the kept one again stands for a second tap that was already on its way.
    const cancel = overlay.shownAction!;
    expect(cancel.label).toBe('Cancel');
    cancel.run();
    cancel.run();
    expect(overlay.message.value).toBe('Sending cancelled');
    expect(overlay.status).toBe(false);
    expect(overlay.shownAction).toBeUndefined();
    expect(f.impl.isSendLocked).toBe(false);
    expect(idle).toBe(1);
    // The band acknowledges the packet it had: nothing answers it.
    f.band.send([0x2f, 10]);
    await vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS + 5000);
    expect(packets()).toBe(1);
    expect(wire().some((m) => m[0] === 0x30 && m[1] === 2)).toBe(false);
    expect(idle).toBe(1);
  });

  // Guards against the first transfer's finished state leaking into the second: a leftover "ended"
  // mark would make Cancel do nothing.
  it('after a face sent whole, Cancel during the next one\'s preparation still ends it', async () => {
    assets['assets/bins/buf_360.bin'] = block(400);
    open();
    void transfer.send(false, 'buf_360');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(progress()?.status).toBe(true);
    // The first face's messages stay in the count, so the second one is judged by the total not
    // growing.
    const before = wire().length;
    void transfer.send(false, 'buf_360');
    await vi.advanceTimersByTimeAsync(1000);
    progress()!.shownAction!.run();
    expect(progress()?.message.value).toBe('Sending cancelled');
    // One end for the finished face and one for the cancelled one.
    expect(idle).toBe(2);
    await vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS);
    expect(wire().length).toBe(before);
  });

  it('a finished transfer offers no Cancel', async () => {
    assets['assets/bins/buf_360.bin'] = block(400);
    open();
    void transfer.send(false, 'buf_360');
    // Checked before the clock moves at all: Cancel is on offer as soon as `send` has been called.
    expect(progress()?.shownAction).toBeDefined();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(progress()?.status).toBe(true);
    expect(progress()?.shownAction).toBeUndefined();
  });
});

describe('fault soak', () => {
  it('200 transfers with drops, failed writes and lost acknowledgements end clean', async () => {
    let seed = 42;
    // A generator with a fixed seed, giving values from 0 up to but not including 1. Every run
    // meets the same faults in the same order, so a failing round can be reproduced. Adding or
    // removing a call to it changes all the rounds that follow.
    const random = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32);
    open();
    let delivered = 0;
    let failed = 0;
    for (let round = 0; round < 200; round++) {
      // Sizes run from 200 to 3,199 bytes. The round number seeds the content, and no two of the
      // 200 rounds share a pattern, so a face from another round cannot pass for this one.
      const bytes = block(200 + Math.floor(random() * 3000), round);
      assets['assets/bins/buf_360.bin'] = bytes;
      if (!f.impl.isConnected) {
        await f.connect();
        // Pairs with the `close` at the end of a round that lost the link, so listeners are never
        // attached twice.
        transfer.open();
      }
      const before = idle;
      const fault = random();
      void transfer.send(false, 'buf_360');
      // One draw picks the fault: below 0.15 a drop 2 to 5 s in, below 0.3 one to three failed
      // writes, below 0.4 acknowledgements that stop, and otherwise none. A draw of 0.35, for
      // example, silences the band.
      if (fault < 0.15) {
        await vi.advanceTimersByTimeAsync(2000 + random() * 3000);
        f.band.drop();
      } else if (fault < 0.3) {
        f.band.failNextWrites(1 + Math.floor(random() * 3));
      } else if (fault < 0.4) {
        await vi.advanceTimersByTimeAsync(2050);
        f.band.stopAcking(true);
        await vi.advanceTimersByTimeAsync(random() * 200);
      }
      // Long enough for a stall to run out and the overlay to close, so the checks below see a
      // round that has ended whatever its fault was.
      await vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS + 5000);
      f.band.stopAcking(false);
      // Exactly one end for each round, with or without a fault; both a missing and a doubled
      // callback fail here, and the message names the round.
      expect(idle, `round ${round} ended`).toBe(before + 1);
      expect(f.impl.isSendLocked, `round ${round} lock`).toBe(false);
      expect(progress()?.showing, `round ${round} overlay`).toBe(false);
      const face = f.band.face();
      // A completed status alone is not enough: the band must also hold a complete face of this
      // round's length. Any round short of that has to have shown a failure.
      const whole = c.sendStatus === PicSendStatus.completed && face !== undefined && face.complete && face.bytes.length === bytes.length;
      if (whole) {
        expect(Array.from(face.bytes)).toEqual(Array.from(bytes));
        delivered++;
      } else {
        expect(progress()?.status, `round ${round}: a failure was shown`).toBe(false);
        failed++;
      }
      if (!f.impl.isConnected) transfer.close();
    }
    // Loose lower bounds that keep the soak meaningful: if nearly all rounds went one way, the
    // checks of the other branch would hardly have run.
    expect(delivered).toBeGreaterThan(60);
    expect(failed).toBeGreaterThan(20);
  }, 60_000);
});
