/*
 * Checks the simulated picker through its public calls: an unprepared pick yields a drawn PNG,
 * decoded again to compare its size and corner colours, while a prepared answer serves one pick.
 * Each test builds its own picker, because the prepared answer and the request list live on the
 * instance.
 */
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { SIM_PICTURE_HEIGHT, SIM_PICTURE_WIDTH, SimulatedImagePicker } from './simulated_image_picker';

describe('SimulatedImagePicker', () => {
  it('answers with a PNG test picture whose colours tell the position', async () => {
    const picker = new SimulatedImagePicker();
    const picked = await picker.pickImage('gallery');
    expect(picked?.blob.type).toBe('image/png');
    const png = decode(new Uint8Array(await picked!.blob.arrayBuffer()));
    expect([png.width, png.height]).toEqual([SIM_PICTURE_WIDTH, SIM_PICTURE_HEIGHT]);
    // Three samples a pixel, as the picture is encoded without alpha: pixel (1, 0) is samples 3 to
    // 5.
    const at = (x: number, y: number) => [...png.data.slice((y * png.width + x) * 3, (y * png.width + x) * 3 + 3)];
    expect(at(0, 0)).toEqual([0, 0, 128]);
    expect(at(SIM_PICTURE_WIDTH - 1, SIM_PICTURE_HEIGHT - 1)).toEqual([255, 255, 128]);
  });

  it('answers the next pick as the test set it, once, and records every source', async () => {
    const picker = new SimulatedImagePicker();
    const own = { blob: new Blob(['x'], { type: 'image/jpeg' }), name: 'own.jpg' };
    picker.next = own;
    const first = await picker.pickImage('camera');
    picker.next = 'cancel';
    const second = await picker.pickImage('gallery');
    const third = await picker.pickImage('camera');
    expect(first).toBe(own);
    expect(second).toBeUndefined();
    expect(third?.blob.type).toBe('image/png');
    expect(picker.requests).toEqual(['camera', 'gallery', 'camera']);
  });
});
