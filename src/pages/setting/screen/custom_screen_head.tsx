/** The custom face as the band will show it: the background, and the time and contents over it. */
export function CustomScreenHead({
  width,
  height,
  radius,
  alignBottom,
  templateName,
  pickedImagePath,
  upIcon,
  downIcon,
  tint,
}: {
  width: number;
  height: number;
  radius: number;
  /**
   * Moves both icons and the time as one group: `flex-end` when true, `flex-start` when false.
   */
  alignBottom: boolean;
  templateName: string;
  pickedImagePath: string;
  upIcon: string;
  downIcon: string;
  tint: string;
}) {
  // An empty path is falsy, so the bundled template shows until a photo has been picked.
  const background = pickedImagePath || `/assets/images/screen/${templateName}`;
  // The picture serves as a mask over a block filled with `tint`, so one file works for every text
  // colour. The mask is given twice because some browsers know only the prefixed property.
  const icon = (name: string) => ({
    backgroundColor: tint,
    WebkitMaskImage: `url(/assets/images/screen/${name})`,
    maskImage: `url(/assets/images/screen/${name})`,
  });
  return (
    <div
      className="qx-custom-head"
      data-testid="custom-screen-head"
      data-align={alignBottom ? 'bottom' : 'top'}
      style={{
        width: `calc(${width} * var(--du))`,
        height: `calc(${height} * var(--du))`,
        borderRadius: `calc(${radius} * var(--du))`,
        backgroundImage: `url("${background}")`,
        justifyContent: alignBottom ? 'flex-end' : 'flex-start',
      }}
    >
      <span className="qx-custom-head-icon" style={icon(upIcon)} />
      <span className="qx-custom-head-time" style={icon('cus_date.png')} />
      <span className="qx-custom-head-icon" style={icon(downIcon)} />
    </div>
  );
}
