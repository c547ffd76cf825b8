import type { CropOptions, CroppedImage, ImageCropper } from '../image_cropper';

/**
 * The crop screen, with its code loaded when a picture is first cropped rather than with the
 * app's first screens, which never need it. A download that failed is tried again at the next
 * crop.
 */
export class LazyImageCropper implements ImageCropper {
  private cropper: Promise<ImageCropper> | undefined;

  constructor(private readonly load: () => Promise<ImageCropper> = () => import('./web_image_cropper').then((m) => new m.WebImageCropper())) {}

  async cropImage(image: Blob, options: CropOptions): Promise<CroppedImage | undefined> {
    const loading = (this.cropper ??= this.load());
    let cropper: ImageCropper;
    try {
      cropper = await loading;
    } catch (error) {
      if (this.cropper === loading) this.cropper = undefined;
      throw error;
    }
    return cropper.cropImage(image, options);
  }
}
