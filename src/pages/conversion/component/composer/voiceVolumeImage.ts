/** The image the recording overlay starts with, and shows for every level the table leaves out. */
export const firstVolumeImage = 'images/voice_volume_1.png';

// Each range excludes both its bounds, and 0.1 to 0.2 has no image of its own.
const ranges: readonly (readonly [above: number, below: number, image: string])[] = [
  [0, 0.1, 'images/voice_volume_2.png'],
  [0.2, 0.3, 'images/voice_volume_3.png'],
  [0.3, 0.4, 'images/voice_volume_4.png'],
  [0.4, 0.5, 'images/voice_volume_5.png'],
  [0.5, 0.6, 'images/voice_volume_6.png'],
  [0.6, 0.7, 'images/voice_volume_7.png'],
  [0.7, 1, 'images/voice_volume_7.png'],
];

/** The volume image for a level event's text; text that is not a number gives the first image. */
export function voiceVolumeImage(level: string): string {
  const value = Number(level);
  return ranges.find(([above, below]) => value > above && value < below)?.[2] ?? firstVolumeImage;
}
