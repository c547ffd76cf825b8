/**
 * Picking one picture for the custom watch face: a new photo from the phone's camera or one
 * from its gallery.
 */

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** The picture file as picked; its `type` names the image format where it is known. */
  readonly blob: Blob;
  /** The file's name as the platform gave it ("IMG_0012.jpg"…). */
  readonly name: string;
}

export interface ImagePicker {
  /**
   * Lets the wearer take or choose a picture; undefined when the wearer cancelled. Rejects with
   * an Error when what came back is not a picture. In a browser this must be called from the
   * wearer's tap itself: browsers open their file chooser only in answer to one.
   */
  pickImage(source: ImageSource): Promise<PickedImage | undefined>;
}
