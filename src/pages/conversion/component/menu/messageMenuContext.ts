import { createContext, useContext } from 'react';
import type { View } from 'react-native';

import type { ImMessage } from '../../../../im/types';

/** Opens the chat's message menu for `message`, beside the view it was long-pressed on. */
export type OpenMessageMenu = (message: ImMessage, anchor: View | null) => void;

export const MessageMenuContext = createContext<OpenMessageMenu | null>(null);

/** The chat's menu opener; none outside a chat's message area. */
export const useMessageMenu = (): OpenMessageMenu | null => useContext(MessageMenuContext);

export const BubbleMenuContext = createContext<(() => void) | undefined>(undefined);

/**
 * Opens the menu of the bubble around the caller. A control inside a bubble that takes touches
 * itself (a picture, a file, a voice message, a link) takes the long press from the bubble too,
 * so it hands the long press on with this: `<Pressable onLongPress={useBubbleMenu()} />`.
 */
export const useBubbleMenu = (): (() => void) | undefined => useContext(BubbleMenuContext);
