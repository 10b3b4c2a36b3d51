/*
 * Draws one message of the chat as nothing, a recall tip or a full row. The texts, the name and
 * the id are worked out by helpers and handed to the body, and the signed-in user's id is read
 * from shared state while rendering.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Avatar } from '../../../../common/Avatar';
import { filledText } from '../../../../im/recordFieldText';
import type { ImMessage } from '../../../../im/types';
import { HomePageState } from '../../../home/HomePageState';
import { FixPosition } from '../bubbles/FixPosition';
import { MsgBody } from '../bubbles/MsgBody';
import { RecallTip } from '../bubbles/SystemMessage';

import { getNameLineId, getShowMessage, getShowName } from './sendMsgTexts';

/**
 * `memo` compares this prop by reference, so a changed message must arrive as a new object to
 * redraw the row.
 */
type Props = { message: ImMessage };

/** One message row: avatar, body and placeholder, mirrored so that own messages stand at the right. */
export const SendMsg = memo(function SendMsg({ message }: Props) {
  if (filledText(message.messageId) === undefined) return null;
  // Checked before the row is built, so a recalled message's content is not drawn.
  if (message.isRevoked === true) return <RecallTip message={message} selfId={HomePageState.userId} />;
  const own = message.isSelf === true;
  return (
    <View style={[styles.row, own && styles.own]} testID="msg.row">
      <Avatar source={filledText(message.faceUrl) ?? 'images/logo.png'} width={40} height={40} radius={4.8} />
      <MsgBody
        message={message}
        text={getShowMessage(message)}
        name={getShowName(message)}
        type={own ? 1 : 2}
        id={getNameLineId(message, HomePageState.userId)}
      />
      <FixPosition />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 8, paddingVertical: 6 },
  own: { flexDirection: 'row-reverse' },
});
