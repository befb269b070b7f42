/** scrollTop is fractional on dense screens while the extent is whole pixels */
const tolerance = 1;

/**
 * Whether a drawn list is too short to scroll, given the largest offset it can be scrolled to:
 * it does not reach below its screen, so no scroll can ever bring it to its end.
 */
export function listFallsShort(maxExtent: number): boolean {
  return maxExtent <= tolerance;
}
