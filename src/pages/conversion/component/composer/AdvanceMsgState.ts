import type { Toaster } from '../../../../common/toast';
import { ElemKind, type ImMessage, type ImResult } from '../../../../im/types';
import type { DocumentPicker } from '../../../../platform/media/pickers/DocumentPicker';
import type { MediaPicker } from '../../../../platform/media/pickers/MediaPicker';
import type { ThumbnailMaker } from '../../../../platform/media/video/ThumbnailMaker';
import { debugPrint } from '../../../../utils/debug';
import type { OutgoingContent, OutgoingTarget } from '../../outgoingMessage';

export type AdvanceMsgDeps = {
  /** The peer user id for a one-to-one conversation, the group id otherwise. */
  toUser: string;
  type: number;
  /**
   * Shows the message as sending at once and sends it (`useMessageSending`); null when it was
   * refused before it began, with its own toast.
   */
  send: (content: OutgoingContent, target: OutgoingTarget) => Promise<ImResult<ImMessage>> | null;
  toast: Toaster;
  mediaPicker: MediaPicker;
  thumbnailMaker: ThumbnailMaker;
  documentPicker: DocumentPicker;
  customMessageDocUrl: string;
};

/** The link card's payload: compact JSON with exactly these four members, in this order. */
export function customPayloadText(link: string): string {
  return JSON.stringify({ text: '欢迎加入岚朔云桥大家庭！', businessID: 'text_link', link, version: 4 });
}

/** What follows the path's last "/", or the whole path when it has none. */
export const fileNameOfPath = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/**
 * The sends of the attachment panel's entries, each to the conversation's peer or group. Each
 * message shows as sending while it goes out, and as failed, with the control to send it again,
 * when it does not.
 */
export class AdvanceMsgState {
  constructor(private readonly deps: AdvanceMsgDeps) {}

  /** 1 picks from the gallery, 0 takes a photo. */
  async sendImageMsg(source: 0 | 1): Promise<void> {
    const { mediaPicker, toast } = this.deps;
    const path = await mediaPicker.pickImage(source === 1 ? 'gallery' : 'camera');
    if (!path) return;
    debugPrint(path);
    // The own copy stands in the bubble until the service answers with the uploaded picture.
    const result = await this.send({ elemKind: ElemKind.image, imageElem: { path, imageList: [{ imageKind: 2 }] } });
    if (result !== null && result.code !== 0) toast.show(`发送失败 ${result.code} ${result.desc}`);
  }

  async sendVideoMsg(): Promise<void> {
    const { mediaPicker, thumbnailMaker, toast } = this.deps;
    const videoPath = await mediaPicker.recordVideo();
    if (!videoPath) return;
    const still = await thumbnailMaker.thumbnailFile(videoPath, { quality: 100, position: -1 }).catch((error: unknown) => {
      debugPrint(error instanceof Error ? error.message : String(error));
      return undefined;
    });
    debugPrint(`thumbnailFile ${still ?? ''}`);
    if (!still) return;
    const result = await this.send({ elemKind: ElemKind.video, videoElem: { videoPath, snapshotPath: still } });
    if (result !== null && result.code !== 0) {
      toast.show(`发送失败 ${result.code} ${result.desc}`);
      debugPrint(result.desc);
    }
  }

  async sendFile(): Promise<void> {
    const { documentPicker, toast } = this.deps;
    const picked = await documentPicker.pickDocument();
    if (!picked?.path) return;
    debugPrint(`选择成功${picked.path}`);
    const fileElem = { path: picked.path, fileName: picked.name ?? fileNameOfPath(picked.path) };
    const result = await this.send({ elemKind: ElemKind.file, fileElem });
    if (result !== null && result.code !== 0) toast.show(`发送失败 ${result.code} ${result.desc}`);
  }

  async sendCustomData(): Promise<void> {
    const { toast, toUser, customMessageDocUrl } = this.deps;
    debugPrint(`herree ${toUser}`);
    const customElem = { data: customPayloadText(customMessageDocUrl), desc: '', extension: '' };
    const result = await this.send({ elemKind: ElemKind.custom, customElem });
    if (result !== null && result.code !== 0) {
      debugPrint(`发送失败 ${result.code} ${result.desc} herree`);
      toast.show(`发送失败 ${result.code} ${result.desc}`);
    }
  }

  private send(content: OutgoingContent): Promise<ImResult<ImMessage>> | null {
    const { toUser, type } = this.deps;
    return this.deps.send(content, { type, toUser });
  }
}
