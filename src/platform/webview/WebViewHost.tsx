import type { ReactElement } from 'react';

import type { WebViewHostProps } from './types';

/**
 * Resolved only where neither the .native nor the .web file applies (node tools and node tests),
 * where there is no web view to show a page in.
 */
export function WebViewHost(_props: WebViewHostProps): ReactElement {
  throw new Error('WebViewHost has no web view on this platform (only Android, iOS and web)');
}
