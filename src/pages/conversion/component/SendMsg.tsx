import { memo } from 'react';
import { Text } from 'react-native';

import type { ImMessage } from '../../../im/types';

type Props = { message: ImMessage };

/** One message row of the chat. */
export const SendMsg = memo(function SendMsg({ message }: Props) {
  return <Text>{message.textElem?.text ?? ''}</Text>;
});
