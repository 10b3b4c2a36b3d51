/** How quiet an input still shows as a level above 0. */
const FLOOR_DB = -60;

/**
 * An input level in dBFS (0 at full scale, about -160 for silence) as a level from 0 to 1, linear
 * in decibels from -60 dBFS to 0 dBFS. The plain amplitude ratio (10^(dB/20)) would keep normal
 * speech, around -30 to -10 dBFS, below 0.3, in the first few volume images only.
 */
export function levelFromDecibels(decibels: number): number {
  if (!Number.isFinite(decibels)) return decibels > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, (decibels - FLOOR_DB) / -FLOOR_DB));
}

/** The dBFS of the root mean square of samples between -1 and 1. */
export function decibelsOfSamples(samples: ArrayLike<number>): number {
  let sum = 0;
  for (let index = 0; index < samples.length; index += 1) sum += samples[index] * samples[index];
  return samples.length === 0 ? -Infinity : 10 * Math.log10(sum / samples.length);
}
