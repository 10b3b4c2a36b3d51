import type { ViewerPicture } from './chatPictures';
import type { Size } from './zoomMath';

export type ZoomablePictureProps = {
  picture: ViewerPicture;
  /** The stage the picture stands on, in layout units. */
  frame: Size;
  /** What a screen reader calls the picture, with its place in the chat. */
  label: string;
  /** Moves to the next picture (1) or the one before (-1); false when there is none. */
  onMove: (direction: 1 | -1) => boolean;
};
