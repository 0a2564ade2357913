export const SPARK_COUNT = 10;

/** Spark i's direction, in radians clockwise from pointing right. */
export function sparkAngle(index: number): number {
  return (2 * Math.PI * index) / SPARK_COUNT;
}

/** How far a spark flies: three lengths picked by the angle, so the burst is uneven. */
export function sparkDistance(angle: number): number {
  return 30 + 6 * (Math.round(angle * 10) % 3);
}
