import type { ImageSourcePropType } from 'react-native';

// Metro resolves images only through literal require() calls, so every asset the app names by its
// path is listed here once.
const table: Readonly<Record<string, ImageSourcePropType>> = {
  'images/logo_new.png': require('../../assets/images/logo_new.png'),
  'images/logo.png': require('../../assets/images/logo.png'),
  'images/person.png': require('../../assets/images/person.png'),
  'images/file.png': require('../../assets/images/file.png'),
  'images/home_bg.png': require('../../assets/images/home_bg.png'),
  'images/jiedan.png': require('../../assets/images/jiedan.png'),
  'images/paidan.png': require('../../assets/images/paidan.png'),
  'images/voice_volume_1.png': require('../../assets/images/voice_volume_1.png'),
  'images/voice_volume_2.png': require('../../assets/images/voice_volume_2.png'),
  'images/voice_volume_3.png': require('../../assets/images/voice_volume_3.png'),
  'images/voice_volume_4.png': require('../../assets/images/voice_volume_4.png'),
  'images/voice_volume_5.png': require('../../assets/images/voice_volume_5.png'),
  'images/voice_volume_6.png': require('../../assets/images/voice_volume_6.png'),
  'images/voice_volume_7.png': require('../../assets/images/voice_volume_7.png'),
};

/** The bundled image for an asset path such as "images/logo.png", or undefined when none exists. */
export function assetImage(path: string): ImageSourcePropType | undefined {
  return Object.prototype.hasOwnProperty.call(table, path) ? table[path] : undefined;
}
