import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../../../AppServices';
import { CommonColors } from '../../../../common/CommonColors';
import { textOf } from '../../../../im/recordFieldText';
import type { ImMessage } from '../../../../im/types';
import { debugPrint } from '../../../../utils/debug';
import { useBubbleMenu } from '../menu/messageMenuContext';

import { isWebLink, showMessage } from './customPayload';

/** A custom message: a link card, a group-creation line, or the line that says it was not read. */
export function CustomMessage({ message }: { message: ImMessage }) {
  const { links } = useServices();
  const data = textOf(message.customElem?.data) ?? '';
  const view = useMemo(() => showMessage(data), [data]);
  // The link takes touches itself, so a long press on it would otherwise open the link.
  const bubbleMenu = useBubbleMenu();

  if (view.kind === 'line') return <Text>{view.text}</Text>;

  const { link } = view;
  // A card without a web address still offers the link, but a tap on it opens nothing.
  const open = () => {
    if (isWebLink(link)) links.open(link).catch((error: unknown) => debugPrint('打开链接失败', error));
  };
  return (
    <View>
      <Text>{view.text}</Text>
      <Text style={styles.link} onPress={open} onLongPress={bubbleMenu} accessibilityRole="link">
        点击查看&gt;&gt;&gt;
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  link: { marginTop: 4, color: CommonColors.getThemeColor() },
});
