import { useMemo, useRef, useState } from 'react';

import { useServices } from '../../AppServices';
import { useToast } from '../../common/toast';
import { pictureFileName } from '../../platform/media/library/pictureFileName';
import { CurrentMessageListModel } from '../../stores/CurrentMessageListModel';
import { useModel } from '../../stores/useModel';
import { debugPrint } from '../../utils/debug';

import { chatPictures, type ViewerPicture } from './chatPictures';

const savedTexts = { library: '已保存到相册', download: '图片已下载', denied: '没有相册权限' } as const;

export type PictureViewerState = {
  pictures: ViewerPicture[];
  /** The picture shown, or undefined once the chat holds none. */
  picture: ViewerPicture | undefined;
  index: number;
  move: (direction: 1 | -1) => boolean;
  saving: boolean;
  save: () => Promise<void>;
};

/**
 * The chat's pictures, oldest first, and the one shown. The list follows the message store: a
 * picture that arrives joins it, and when the one shown is recalled or deleted the viewer shows
 * the picture that took its place.
 */
export function usePictureViewerState(conversationId: string, messageId: string): PictureViewerState {
  const messages = useModel(CurrentMessageListModel);
  const list = messages.messageMap.get(conversationId);
  const pictures = useMemo(() => chatPictures(list), [list]);
  // Where the shown picture stands, kept as the list changes: the viewer's place once it has gone.
  const [shown, setShown] = useState({ messageId, index: 0 });
  const found = pictures.findIndex((picture) => picture.messageId === shown.messageId);
  if (found !== -1 && found !== shown.index) setShown({ messageId: shown.messageId, index: found });
  const index = found !== -1 ? found : Math.min(shown.index, pictures.length - 1);
  const picture = index >= 0 ? pictures[index] : undefined;

  const { media } = useServices();
  const [library] = useState(() => media.createPhotoLibrary());
  const toast = useToast();
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  const move = (direction: 1 | -1): boolean => {
    const next = pictures[index + direction];
    if (next === undefined) return false;
    setShown({ messageId: next.messageId, index: index + direction });
    return true;
  };

  const save = async () => {
    if (picture === undefined || busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      toast.show(savedTexts[await library.savePicture(picture.uri, pictureFileName(picture.uri))]);
    } catch (error) {
      debugPrint('保存图片失败', error);
      toast.show('保存失败');
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  return { pictures, picture, index, move, saving, save };
}
