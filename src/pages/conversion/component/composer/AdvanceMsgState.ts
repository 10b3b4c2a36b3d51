import type { Toaster } from '../../../../common/toast';
import type { ImReceiver, ImService } from '../../../../im/ImService';
import { c2cKey, groupKey } from '../../../../im/conversationKey';
import type { ImMessage, ImResult } from '../../../../im/types';
import type { DocumentPicker } from '../../../../platform/media/pickers/DocumentPicker';
import type { MediaPicker } from '../../../../platform/media/pickers/MediaPicker';
import type { ThumbnailMaker } from '../../../../platform/media/video/ThumbnailMaker';
import type { CurrentMessageListModel } from '../../../../stores/CurrentMessageListModel';
import { debugPrint } from '../../../../utils/debug';

export type AdvanceMsgDeps = {
  /** The peer user id for a one-to-one conversation, the group id otherwise. */
  toUser: string;
  type: number;
  im: ImService;
  messages: CurrentMessageListModel;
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

/** The sends of the attachment panel's entries, each to the conversation's peer or group. */
export class AdvanceMsgState {
  constructor(private readonly deps: AdvanceMsgDeps) {}

  /** 1 picks from the gallery, 0 takes a photo. */
  async sendImageMsg(source: 0 | 1): Promise<void> {
    const { im, mediaPicker, toast } = this.deps;
    const path = await mediaPicker.pickImage(source === 1 ? 'gallery' : 'camera');
    if (!path) return;
    debugPrint(path);
    const result = await im.sendImage(path, this.receiver(), 0);
    if (result.code !== 0) {
      toast.show(`发送失败 ${result.code} ${result.desc}`);
      return;
    }
    this.store(result, (key, message) => this.deps.messages.addOneMessageIfNotExits(key, message));
  }

  async sendVideoMsg(): Promise<void> {
    const { im, mediaPicker, thumbnailMaker, toast } = this.deps;
    const videoPath = await mediaPicker.recordVideo();
    if (!videoPath) return;
    const still = await thumbnailMaker.thumbnailFile(videoPath, { quality: 100, position: -1 }).catch((error: unknown) => {
      debugPrint(error instanceof Error ? error.message : String(error));
      return undefined;
    });
    debugPrint(`thumbnailFile ${still ?? ''}`);
    if (!still) return;
    const result = await im.sendVideo({ videoPath, type: 'mp4', snapshotPath: still }, this.receiver());
    if (result.code !== 0) {
      toast.show(`发送失败 ${result.code} ${result.desc}`);
      debugPrint(result.desc);
      return;
    }
    this.store(result, (key, message) => this.deps.messages.addOneMessageIfNotExits(key, message));
  }

  async sendFile(): Promise<void> {
    const { im, documentPicker, toast } = this.deps;
    const picked = await documentPicker.pickDocument();
    if (!picked?.path) return;
    debugPrint(`选择成功${picked.path}`);
    const result = await im.sendDocument(picked.path, picked.name ?? fileNameOfPath(picked.path), this.receiver(), 0);
    if (result.code !== 0) {
      toast.show(`发送失败 ${result.code} ${result.desc}`);
      return;
    }
    this.store(result, (key, message) => this.deps.messages.addMessage(key, [message]));
  }

  async sendCustomData(): Promise<void> {
    const { im, toast, toUser, customMessageDocUrl } = this.deps;
    debugPrint(`herree ${toUser}`);
    const custom = { data: customPayloadText(customMessageDocUrl), desc: '', extension: '' };
    const result = await im.sendCustom(custom, this.receiver(), 0);
    if (result.code !== 0) {
      debugPrint(`发送失败 ${result.code} ${result.desc} herree`);
      toast.show(`发送失败 ${result.code} ${result.desc}`);
      return;
    }
    this.store(result, (key, message) => this.deps.messages.addMessage(key, [message]));
  }

  private receiver(): ImReceiver {
    const { toUser, type } = this.deps;
    return type === 1 ? { userId: toUser } : { groupId: toUser };
  }

  /** A store update that fails after a successful send leaves only a debug line. */
  private store(result: ImResult<ImMessage>, update: (key: string, message: ImMessage) => void): void {
    const { toUser, type } = this.deps;
    try {
      if (!result.data) throw new Error('the send answered no message');
      update(type === 1 ? c2cKey(toUser) : groupKey(toUser), result.data);
    } catch {
      debugPrint('发生错误');
    }
  }
}
