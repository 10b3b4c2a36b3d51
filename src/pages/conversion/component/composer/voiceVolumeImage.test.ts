/*
 * Checks the image for each level text: range bounds such as 0.3, the gap around 0.15 and
 * non-numbers all fall back to image 1.
 */
import { voiceVolumeImage } from './voiceVolumeImage';

describe('voiceVolumeImage', () => {
  it.each([
    ['0.15', 1],
    ['0.05', 2],
    ['0.3', 1],
    ['0.85', 7],
    ['abc', 1],
    ['', 1],
    ['1', 1],
    ['0', 1],
    ['-0.5', 1],
    ['0.1', 1],
    ['0.2', 1],
    ['0.25', 3],
    ['0.35', 4],
    ['0.45', 5],
    ['0.55', 6],
    ['0.65', 7],
    ['0.7', 1],
    ['0.999', 7],
  ])('level %p shows image %i', (level, image) => {
    expect(voiceVolumeImage(level)).toBe(`images/voice_volume_${image}.png`);
  });
});
