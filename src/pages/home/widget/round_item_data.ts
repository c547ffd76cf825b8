/** What the large ring and the small discs of the today pages show (their views draw it). */

export const DEFAULT_ROUND_PICTURE = 'images/sport_round_img.png';

export interface BigRoundItemData {
  /** Bold line above the figure; none when absent. */
  readonly title?: string;
  readonly value: string;
  readonly subtitle: string;
  /** Percent of the ring that is filled. */
  readonly portion: number;
  /** Asset path of the picture in the disc ("images/…"). */
  readonly picture?: string;
  /** CSS colour of the filled part of the ring. */
  readonly ringColor?: string;
}

export interface SmallRoundItemData {
  /** File name under images/icons/. */
  readonly icon: string;
  readonly value: string;
  readonly value2?: string;
  readonly unit: string;
  readonly unit2?: string;
  readonly label: string;
}

/** The URL an asset path ("images/…") is served from. */
export function assetUrl(path: string): string {
  return `/assets/${path}`;
}
