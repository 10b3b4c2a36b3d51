import { AppBar, AppBarAction } from '../../common/AppBar';

import type { ActionIcon } from './useConversionState';

type Props = { icon: ActionIcon | null; onAction: () => void };

/** The chat's bar: back, the fixed title "会话", and the profile action once known. */
export function ChatBar({ icon, onAction }: Props) {
  return <AppBar title="会话" actions={icon !== null && <AppBarAction icon={icon.name} label={icon.label} onPress={onAction} />} />;
}
