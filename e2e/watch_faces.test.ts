/*
 * Drives the app in a browser page and checks what the demo band holds after a custom face, a
 * gallery photo and a library face have been sent to it. The tests share one page and form one
 * story: each goes on from the screen the previous one left open, and the photo sent in the fourth
 * is the one cropped in the third, so their order matters. A transfer is followed through the
 * band's count of start and end messages. That count is read just before the send is confirmed and
 * handed to the wait, which also asks for a complete face of the expected kind.
 */
import { describe, expect, it } from 'vitest';
import { encode } from 'fast-png';
import type { Page } from 'playwright-core';
import { journey } from './journey';


/**
 * Evaluated inside the page, so the result has to be copied out to the test. It carries the length
 * and the first eight bytes rather than the whole face, which would otherwise cross over on every
 * poll. The result is undefined while the band has no face.
 */
const face = (page: Page) =>
  page.evaluate(() => {
    const f = window.qorvixDemo!.bands[0].face();
    return f ? { kind: f.kind, length: f.bytes.length, complete: f.complete, head: f.bytes.slice(0, 8) } : undefined;
  });

/** Waits until the band holds a complete face of this kind, the progress overlay gone. */
async function waitForFace(page: Page, kind: 'custom' | 'market', previous: number): Promise<void> {
  // Completeness alone is not enough: a face of the same kind from an earlier transfer is complete
  // too and would end the wait at once. The count must therefore also have passed `previous`,
  // which the caller reads before it sends. Without a face the expression is undefined, not true,
  // so polling goes on until the minute is over.
  await expect
    .poll(
      async () => {
        const f = await face(page);
        const sent = await startsAndEnds(page);
        return f && f.kind === kind && f.complete && sent > previous;
      },
      { timeout: 60_000, interval: 500 },
    )
    .toBe(true);
}

// Counted, not filtered from the log: the band keeps only its recent frames, and a face is thousands.
const startsAndEnds = (page: Page) =>
  page.evaluate(() => window.qorvixDemo!.bands[0].receivedCount(0x2e) + window.qorvixDemo!.bands[0].receivedCount(0x30));

// The journey is created once for the whole block, so page, band and message counts carry over
// from test to test. That is why counts are compared with an earlier reading and not with fixed
// numbers.
describe('watch faces with the demo band', () => {
  const app = journey({ start: 'bound' });

  it('the watch-theme page offers a custom face and the library', async () => {
    await app.page.evaluate(() => window.qorvixDemo!.navigate('/watch-theme'));
    const theme = app.page.getByTestId('theme-screen-page');
    await theme.getByText('Custom', { exact: true }).waitFor();
    await theme.getByText('Theme market', { exact: true }).waitFor();
    await app.page.waitForTimeout(500);
    await app.shot('watch-theme');
    expect(app.errors).toEqual([]);
  });

  it('a custom face from a template, time below in red, reaches the band with its parameters', async () => {
    await app.page.getByTestId('theme-screen-page').getByText('Custom', { exact: true }).click();
    const custom = app.page.getByTestId('custom-screen-page');
    await custom.getByTestId('template-strip').waitFor();
    // nth counts from zero, so this is the third template in the strip.
    await custom.getByTestId('template-strip').locator('button').nth(2).click();
    await custom.getByText('Time position').click();
    await app.page.locator('ion-picker-column-option').getByText('below', { exact: true }).click();
    await app.page.waitForTimeout(600); // the wheel settles on the tapped value
    await app.page.getByTestId('picker-ok').click();
    await expect.poll(() => custom.getByTestId('custom-screen-head').getAttribute('data-align')).toBe('bottom');
    await custom.getByRole('radio', { name: '#f44336' }).click();
    await app.page.waitForTimeout(400);
    await app.shot('watch-custom');

    // Read before the tap. Read after it, the count could already include this transfer's start
    // message, and the wait would then ask for more than it should.
    const before = await startsAndEnds(app.page);
    await custom.getByRole('button', { name: 'Send to device' }).click();
    await app.page.getByText('Sending...please wait').waitFor({ timeout: 15_000 });
    await app.shot('watch-custom-sending');
    await waitForFace(app.page, 'custom', before);
    // Two bytes for each pixel of a 360 by 360 square, 259200 in all.
    expect((await face(app.page))!.length).toBe(360 * 360 * 2);
    const params = await app.page.evaluate(() => window.qorvixDemo!.bands[0].state().watchParams);
    // Ties the choices on the page to what the band stored: "below" on the wheel, shown as
    // data-align "bottom", arrives as timePosition 1, and the #f44336 swatch as colorIndex 3. The
    // test does not touch the two content settings itself.
    expect(params).toEqual({ timePosition: 1, contentUp: 3, contentDown: 2, colorIndex: 3 });
    await app.page.getByRole('button', { name: 'Open the demo band panel' }).click();
    await app.page.getByTestId('demo-band-face').waitFor();
    await app.page.waitForTimeout(300);
    await app.shot('watch-custom-on-band');
    // The next test goes on with the custom page, so the panel must not stay open over it.
    await app.page.getByRole('button', { name: 'Close the demo band panel' }).click();
    expect(app.errors).toEqual([]);
  });

  it('a photo from the gallery, cropped to the screen, becomes the preview', async () => {
    const custom = app.page.getByTestId('custom-screen-page');
    const width = 640;
    const height = 420;
    const data = new Uint8Array(width * height * 3);
    // Red follows the column and green the row, both wrapping at 256, while blue stays 180. Pixel
    // 1000 is column 360 of row 1, so it becomes (104, 1, 180) at byte 3000. The next test
    // recognises the photo on the band by exactly this pattern.
    for (let i = 0; i < width * height; i++) data.set([(i % width) % 256, Math.floor(i / width) % 256, 180], i * 3);
    const png = Buffer.from(encode({ width, height, channels: 3, data }));
    // The sheet names its two sources and has a Cancel that closes it and changes nothing.
    await custom.getByRole('button', { name: 'Camera' }).first().click();
    const sheet = app.page.getByRole('dialog', { name: 'Camera / Album' });
    await sheet.waitFor();
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['Camera', 'Album', 'Cancel']);
    await app.page.waitForTimeout(200);
    await app.shot('watch-photo-source');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    // Waits until the dialog has left the page, so that the wait after the second tap can only be
    // met by a newly opened one.
    await app.page.getByTestId('photo-source-dialog').waitFor({ state: 'detached' });
    await custom.getByRole('button', { name: 'Camera' }).first().click();
    await app.page.getByTestId('photo-source-dialog').waitFor();
    // The listener is set up before the tap that opens the chooser, or the event could be missed.
    // It is awaited only after that tap, since awaiting it here would block the test before
    // anything opens the chooser.
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.getByRole('dialog').getByRole('button', { name: 'Album' }).click();
    await (await chooser).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: png });
    await app.page.getByRole('button', { name: 'Done' }).waitFor({ timeout: 10_000 });
    await app.page.waitForTimeout(300);
    await app.shot('watch-crop');
    await app.page.getByRole('button', { name: 'Done' }).click();
    await expect
      .poll(() => custom.getByTestId('custom-screen-head').evaluate((e) => (e as HTMLElement).style.backgroundImage))
      .toContain('blob:');
    // The photo takes the place of the template, so no template may still be marked as chosen.
    expect(await custom.getByTestId('template-strip').locator('[aria-pressed=true]').count()).toBe(0);
    await app.shot('watch-custom-photo');
    expect(app.errors).toEqual([]);
  });

  it('the cropped photo is sent to the band, a double tap on send making one transfer, and the band shows it', async () => {
    const custom = app.page.getByTestId('custom-screen-page');
    const before = await startsAndEnds(app.page);
    await custom.getByRole('button', { name: 'Send to device' }).dblclick();
    await app.page.getByText('Sending...please wait').waitFor({ timeout: 15_000 });
    // The transfer ends with the band's End: one Start and one End more than before.
    await expect.poll(() => startsAndEnds(app.page), { timeout: 60_000, interval: 500 }).toBeGreaterThanOrEqual(before + 2);
    await waitForFace(app.page, 'custom', before);
    await app.page.waitForTimeout(3000); // a second transfer would have started by now
    // Exactly two more messages, one start and one end. A second transfer from the double tap
    // would have added at least its own start, giving three or more.
    expect(await startsAndEnds(app.page)).toBe(before + 2);
    // The band holds the photo, not a template: its blue is the photo's constant 180 (22 in five
    // bits) everywhere, its red changes along a row and its green down a column (the photo's
    // gradients), and neither along the other.
    const shown = await app.page.evaluate(() => {
      const f = window.qorvixDemo!.bands[0].face()!;
      const width = 360; // the demo band's round screen
      // Each pixel is 16 bits with the high byte first: five bits of red, six of green, five of
      // blue. The pixel at (180, 180) starts at byte (180 * 360 + 180) * 2 = 129960.
      const px = (x: number, y: number) => (f.bytes[(y * width + x) * 2] << 8) | f.bytes[(y * width + x) * 2 + 1];
      let blueOff = 0;
      // Counts the pixels whose blue differs from 22 by more than one level. 180 in eight bits is
      // 180 >> 3 = 22 in five, and the one level of slack allows for rounding on the way.
      for (let i = 0; i < f.bytes.length / 2; i++) if (Math.abs((((f.bytes[i * 2] << 8) | f.bytes[i * 2 + 1]) & 0x1f) - 22) > 1) blueOff++;
      const red = (v: number) => v >> 11;
      const green = (v: number) => (v >> 5) & 0x3f;
      return {
        length: f.bytes.length,
        blueOff,
        redsAlongARow: new Set(Array.from({ length: width }, (_, x) => red(px(x, 180)))).size,
        redsDownAColumn: new Set(Array.from({ length: width }, (_, y) => red(px(180, y)))).size,
        greensDownAColumn: new Set(Array.from({ length: width }, (_, y) => green(px(180, y)))).size,
        greensAlongARow: new Set(Array.from({ length: width }, (_, x) => green(px(x, 180)))).size,
      };
    });
    expect(shown).toMatchObject({ length: 360 * 360 * 2, blueOff: 0, redsDownAColumn: 1, greensAlongARow: 1 });
    // Five bits give red at most 32 levels and six give green at most 64. More than 20 of each
    // along its own gradient shows that the face holds a broad piece of the photo, not a flat
    // colour.
    expect(Math.min(shown.redsAlongARow, shown.greensDownAColumn)).toBeGreaterThan(20);
    await app.page.getByRole('button', { name: 'Open the demo band panel' }).click();
    await app.page.getByTestId('demo-band-face').waitFor();
    await app.page.waitForTimeout(300);
    await app.shot('watch-photo-on-band');
    await app.page.getByRole('button', { name: 'Close the demo band panel' }).click();
    expect(app.errors).toEqual([]);
  });

  it('a library face is sent byte for byte', async () => {
    await app.page.getByTestId('custom-screen-page').locator('ion-back-button').click();
    await app.page.getByTestId('theme-screen-page').getByText('Theme market', { exact: true }).click();
    const grid = app.page.getByTestId('face-grid');
    await grid.waitFor();
    await app.page.waitForTimeout(500);
    await app.shot('watch-market');
    await grid.getByRole('button', { name: 'rabbit_360' }).click();
    await app.page.getByText('Are you sure to send this picture to your device?').waitFor();
    // Read while the question is still open: the transfer starts with Yes, so its start message
    // cannot be in this count yet.
    const before = await startsAndEnds(app.page);
    await app.page.getByRole('button', { name: 'Yes', exact: true }).click();
    await waitForFace(app.page, 'market', before);
    const sent = await app.page.evaluate(async () => {
      const file = new Uint8Array(await (await fetch('/assets/bins/rabbit_360.bin')).arrayBuffer());
      const got = window.qorvixDemo!.bands[0].face()!.bytes;
      // The lengths are compared first because `every` walks only the file and would accept a
      // longer face that merely begins with it. Comparing in the page means that just the verdict
      // travels back.
      return file.length === got.length && file.every((b, i) => b === got[i]);
    });
    expect(sent).toBe(true);
    await app.page.getByRole('button', { name: 'Open the demo band panel' }).click();
    await app.page.getByTestId('demo-band-face').waitFor();
    await app.page.waitForTimeout(300);
    await app.shot('watch-market-on-band');
    expect(app.errors).toEqual([]);
  });
});
