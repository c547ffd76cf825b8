/*
 * Renders a picture, a title and an arrow as a single button, so a tap anywhere on the card calls
 * `onTap`. Both images have an empty `alt`, which leaves the title as the button's accessible
 * name.
 */
import { screenTileImage } from '../../../datas/custom_screen_data';
/** One card of the watch-theme page: a picture, its title and an arrow. */
export function CardItem({
  title,
  image,
  imageWidth,
  imageHeight,
  onTap,
}: {
  title: string;
  image: string;
  /**
   * Plain number, multiplied by the `--du` CSS variable in `calc`.
   */
  imageWidth: number;
  imageHeight: number;
  onTap: () => void;
}) {
  return (
    <button type="button" className="qx-card-item" onClick={onTap}>
      <img
        className="qx-card-item-image"
        src={`/assets/${screenTileImage(image)}`}
        alt=""
        style={{ width: `calc(${imageWidth} * var(--du))`, height: `calc(${imageHeight} * var(--du))` }}
      />
      <span className="qx-card-item-title">{title}</span>
      <img className="qx-card-item-arrow" src="/assets/images/arrow_right.png" alt="" />
    </button>
  );
}
