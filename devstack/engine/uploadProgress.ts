import { MessageStatus } from '../../src/im/types';

import type { EngineContext } from './EngineContext';
import { MESSAGE_ID } from './messageOperations';

/** Told the bytes of one upload read so far. */
export type UploadProgressReport = (bytesRead: number) => void;

const MAX_UPLOAD_PROGRESS = 99;

/**
 * Follows one upload of `userId`'s for the message `messageId` they will send with it, whose
 * body is declared to be `totalBytes` long. Each new whole percent reaches that member alone as
 * "onSendMessageProgress", never 100 (the send itself brings it), and nothing once a message
 * with that id is stored: a repeated send uploads again for a message that is out already.
 */
export function followUpload(ctx: EngineContext, userId: string, messageId: string, totalBytes: number): UploadProgressReport {
  if (!MESSAGE_ID.test(messageId) || !Number.isSafeInteger(totalBytes) || totalBytes <= 0) return () => {};
  let reported = -1;
  return (bytesRead) => {
    const progress = Math.min(MAX_UPLOAD_PROGRESS, Math.floor((bytesRead * 100) / totalBytes));
    if (progress <= reported || ctx.state.messagesById.has(messageId)) return;
    reported = progress;
    // The sending message as far as an upload knows it: its content comes with the send.
    ctx.hub.emit(userId, 'onSendMessageProgress', {
      message: { messageId, sender: userId, isSelf: true, status: MessageStatus.sending, progress },
      progress,
    });
  };
}
