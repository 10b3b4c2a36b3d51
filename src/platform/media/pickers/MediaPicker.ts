/** Where a picked image comes from. */
export type ImageSource = 'gallery' | 'camera';

/**
 * The handset's image and video picker with its camera. Each method answers the path (or, in the
 * browser, the address) of the resulting file, or undefined when the member cancels or refuses the
 * camera.
 */
export type MediaPicker = {
  /** An image from the gallery, or a photo taken with the camera (the rear one where there is a choice), at full size and quality. */
  pickImage(source: ImageSource): Promise<string | undefined>;
  /** A video recorded with the camera, the front one where there is a choice, of any length. */
  recordVideo(): Promise<string | undefined>;
};
