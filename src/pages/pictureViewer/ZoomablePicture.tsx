import type { ReactElement } from 'react';

import type { ZoomablePictureProps } from './ZoomablePictureProps';

/**
 * Resolved only where neither the .native nor the .web file applies (node tools and node tests),
 * where there is nothing to show a picture on.
 */
export function ZoomablePicture(_props: ZoomablePictureProps): ReactElement {
  throw new Error('ZoomablePicture has no picture view on this platform (only Android, iOS and web)');
}
