import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { hexToColor } from '../../../../common/CommonColors';
import { textOf } from '../../../../im/recordFieldText';
import type { ImMessage } from '../../../../im/types';
import { ElemKind } from '../../../../im/types';

import { CustomMessage } from './CustomMessage';
import { FileMessage } from './FileMessage';
import { ImageMessage } from './ImageMessage';
import { SoundMessage } from './SoundMessage';
import { SystemMessage } from './SystemMessage';
import { UploadProgress } from './UploadProgress';
import { VideoMessage } from './VideoMessage';

type Props = { message: ImMessage; text: string; own: boolean };

/**
 * The content view of a bubble, chosen by the message's element kind. The chat's list recycles a
 * row for another message as it scrolls, so the views that own a player or a load state are keyed
 * by the message id: they stay while the message stays, and start afresh for another.
 */
export function MsgContent({ message, text, own }: Props) {
  const textStyle = { color: hexToColor(own ? '1e1428' : '000000'), textAlign: 'left' as const };
  const kind = message.elemKind;
  const key = textOf(message.messageId);
  switch (kind) {
    case ElemKind.text:
      return <Text style={textStyle}>{text}</Text>;
    case ElemKind.custom:
      return <CustomMessage message={message} />;
    case ElemKind.image:
      return withUpload(message, <ImageMessage key={key} message={message} />);
    case ElemKind.sound:
      return withUpload(message, <SoundMessage key={key} message={message} />);
    case ElemKind.video:
      return withUpload(message, <VideoMessage key={key} message={message} />);
    case ElemKind.file:
      return withUpload(message, <FileMessage message={message} />);
    case ElemKind.face:
      return <Text style={textStyle}>{`表情 ${textOf(message.faceElem?.data) ?? ''}`}</Text>;
    case ElemKind.groupTips:
      return <SystemMessage message={message} />;
    default:
      return <Text style={textStyle}>{`未解析消息${typeof kind === 'number' ? kind : ''}`}</Text>;
  }
}

/** A media view with the line that shows its file going up while the message is being sent. */
function withUpload(message: ImMessage, content: ReactNode) {
  return (
    <View>
      {content}
      <UploadProgress message={message} />
    </View>
  );
}
