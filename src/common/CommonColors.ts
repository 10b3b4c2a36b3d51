// Colours are React Native colour strings in the form "#rrggbb" (lower case): every colour of
// the app is opaque, so the alpha never needs to be written.

const hexDigits = /^[0-9a-f]+$/i;

/**
 * Reads the text as a base-16 number and returns that colour, fully opaque: an eight-digit text
 * keeps its red, green and blue (the low 24 bits) and loses its own alpha. A text that is not
 * made only of hexadecimal digits (empty, "#" prefixed, stray letters) gives opaque black, as a
 * value of 0 would, instead of failing the screen that asked for it.
 */
export function hexToColor(text: string): string {
  if (!hexDigits.test(text)) {
    return '#000000';
  }
  // The low 24 bits of the value are its last six digits; slicing the text keeps them exact
  // however long the number is.
  return `#${text.slice(-6).padStart(6, '0').toLowerCase()}`;
}

export const CommonColors = Object.freeze({
  getThemeColor: (): string => hexToColor('79509f'),
  getReadColor: (): string => hexToColor('FA5151'),
  getWitheColor: (): string => hexToColor('ffffff'),
  getBorderColor: (): string => hexToColor('ededed'),
  getTextWeakColor: (): string => hexToColor('999999'),
  getTextBasicColor: (): string => hexToColor('111111'),
});
