import { filledText } from '../../im/recordFieldText';
import { ElemKind, type ImImage, type ImMessage } from '../../im/types';
import { fileUri } from '../../platform/media/fileUri';

import type { Size } from './zoomMath';

/** One picture of the chat as the viewer shows it. */
export type ViewerPicture = { messageId: string; uri: string; size: Size | undefined };

// The variants the IM service keeps of a picture: 0 the original, 1 the thumbnail, 2 the large
// picture. The viewer shows the large one, made for full screen, else the sharpest there is.
const variantOrder = [2, 0, 1];

function sizeOf(image: ImImage): Size | undefined {
  const { width, height } = image;
  return typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0 ? { width, height } : undefined;
}

/** The picture of an image message, or undefined when it has none to show (or was recalled). */
export function viewerPicture(message: ImMessage): ViewerPicture | undefined {
  const messageId = filledText(message.messageId);
  if (messageId === undefined || message.elemKind !== ElemKind.image) return undefined;
  const list = message.imageElem?.imageList;
  const images = (Array.isArray(list) ? list : []).filter((image): image is ImImage => typeof image === 'object' && image !== null);
  for (const kind of variantOrder) {
    for (const image of images) {
      const url = filledText(image.url);
      if (image.imageKind === kind && url !== undefined) return { messageId, uri: url, size: sizeOf(image) };
    }
  }
  // The sender's own copy, while the picture is still on its way.
  const path = filledText(message.imageElem?.path);
  if (path === undefined) return undefined;
  const sized = images.map(sizeOf).find((size) => size !== undefined);
  return { messageId, uri: fileUri(path), size: sized };
}

/** The pictures of a conversation's messages, oldest first as the list holds them. */
export function chatPictures(messages: readonly ImMessage[] | undefined): ViewerPicture[] {
  return (messages ?? []).flatMap((message) => {
    const picture = viewerPicture(message);
    return picture ? [picture] : [];
  });
}
