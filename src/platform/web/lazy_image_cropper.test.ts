/*
 * Runs the lazy cropper over a stubbed loader that rejects once and then yields a stub cropper, so
 * three crops in a row cover the failed download, the retry and the reuse of what was loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CropOptions, ImageCropper } from '../image_cropper';
import { LazyImageCropper } from './lazy_image_cropper';

const OPTIONS = { aspectRatio: { x: 1, y: 1 }, maxWidth: 240, maxHeight: 240 } as unknown as CropOptions;

describe('the crop screen loaded on first use', () => {
  it('loads once, hands every crop to it, and tries again after a failed download', async () => {
    const real: ImageCropper = { cropImage: vi.fn(async () => undefined) };
    const load = vi
      .fn<() => Promise<ImageCropper>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(real);
    const cropper = new LazyImageCropper(load);
    const picture = new Blob([new Uint8Array([1, 2, 3])]);
    await expect(cropper.cropImage(picture, OPTIONS)).rejects.toThrow(/dynamically imported/);
    await cropper.cropImage(picture, OPTIONS);
    await cropper.cropImage(picture, OPTIONS);
    // Three crops but two loads: the rejected one was forgotten, and the second served both later
    // crops.
    expect(load).toHaveBeenCalledTimes(2);
    expect(real.cropImage).toHaveBeenCalledTimes(2);
    expect(real.cropImage).toHaveBeenLastCalledWith(picture, OPTIONS);
  });
});
