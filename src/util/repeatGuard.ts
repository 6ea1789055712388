/**
 * For an action the system carries out on its own (opening an outside file or address): true when
 * it may run now, false within `ms` of the last time it ran, where the tap is the second of a
 * double tap.
 *   const mayOpen = repeatGuard(1000);
 *   if (mayOpen()) device.openExternal(url);
 */
export function repeatGuard(ms: number, now: () => number = () => Date.now()): () => boolean {
  let ranAt = Number.NEGATIVE_INFINITY;
  return () => {
    const t = now();
    if (t - ranAt < ms) return false;
    ranAt = t;
    return true;
  };
}
