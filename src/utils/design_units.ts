/**
 * Sizes are given in units of a 375 × 812 design screen and scaled to the real one through the
 * CSS variable `--du` (set on the root: one design unit in CSS pixels).
 */
export function du(n: number): string {
  return `calc(${n} * var(--du))`;
}
