import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../../../../common/Avatar';
import { CommonColors } from '../../../../common/CommonColors';
import { useToast } from '../../../../common/toast';
import { textOf } from '../../../../im/recordFieldText';
import type { ImMessage } from '../../../../im/types';


/** The size stands as the IM service reports it, without conversion. */
const sizeText = (size: unknown): string => (typeof size === 'number' ? String(size) : (textOf(size) ?? ''));

/** Name and size beside the file icon, mirrored for an own message; there is no download. */
export function FileMessage({ message }: { message: ImMessage }) {
  const toast = useToast();
  const own = message.isSelf === true;
  return (
    <Pressable
      style={[styles.box, own && styles.mirrored]}
      onLongPress={() => toast.show('下载功能，业务可自行实现')}
      testID="file.message"
    >
      <View style={[styles.texts, own ? styles.textsOwn : styles.textsOther]}>
        <Text style={styles.line} numberOfLines={2}>
          {textOf(message.fileElem?.fileName) ?? ''}
        </Text>
        <Text style={styles.line}>{`${sizeText(message.fileElem?.fileSize)} KB`}</Text>
      </View>
      <Avatar source="images/file.png" width={50} height={50} radius={0} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', padding: 8, backgroundColor: '#ffffff', borderRadius: 4 },
  mirrored: { flexDirection: 'row-reverse' },
  texts: { flexShrink: 1 },
  textsOther: { marginRight: 8 },
  textsOwn: { marginLeft: 8, alignItems: 'flex-end' },
  line: { fontSize: 12, color: CommonColors.getTextWeakColor() },
});
