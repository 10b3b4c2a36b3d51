import { useCallback, useEffect, useRef, useState } from 'react';

import { useServices } from '../../AppServices';
import type { ImConversationPage, ImResult } from '../../im/types';
import { useScreenGuard } from '../../navigation/useScreenGuard';
import { ConversionModel } from '../../stores/ConversionModel';
import { useModel } from '../../stores/useModel';
import { debugPrint } from '../../utils/debug';

import { useImSignedIn } from './ImSignInContext';

const pageSize = 100;

/** Where the next page starts; none until the first page came, and none once a page said it was the last. */
type Cursor = { nextSeq: number } | null;

/** The cursor a page answered: its next seq, unless it is the last or names no place further on. */
function cursorAfter(page: ImConversationPage | null | undefined, from: number): Cursor {
  const nextSeq = page?.nextSeq;
  if (page?.isFinished === true || typeof nextSeq !== 'number' || nextSeq <= from) return null;
  return { nextSeq };
}

/**
 * The conversation list's state: the store it shows, its load of the first page, and the pages
 * after it, one at a time as the member scrolls to the end, until a page says it is the last.
 * Answers fill the store only while the list is there and its session runs.
 */
export function useMessageState() {
  const { im } = useServices();
  const conversations = useModel(ConversionModel);
  const signedIn = useImSignedIn();
  const { sessionCurrent } = useScreenGuard();
  const [loadingMore, setLoadingMore] = useState(false);
  const cursor = useRef<Cursor>(null);
  const busy = useRef(false);
  const live = useRef(true);

  /** Puts a page into the store; false when the list went or its session ended meanwhile. */
  const landed = useCallback(
    (result: ImResult<ImConversationPage>, from: number): boolean => {
      if (!live.current || !sessionCurrent()) return false;
      const list = result.data?.conversations;
      debugPrint('当前会话长度' + (Array.isArray(list) ? list.length : 0));
      if (Array.isArray(list)) conversations.setConversionList(list);
      // A failed load keeps the cursor, so the next scroll to the end asks again.
      if (result.code === 0) cursor.current = cursorAfter(result.data, from);
      return true;
    },
    [conversations, sessionCurrent],
  );

  useEffect(() => {
    live.current = true;
    const getMessage = async () => {
      const result = await im.fetchConversationPage(0, pageSize);
      landed(result, 0);
    };
    void signedIn.then(() => {
      if (live.current) return getMessage();
    });
    return () => {
      live.current = false;
    };
  }, [im, signedIn, landed]);

  const loadNextPage = useCallback(async () => {
    const next = cursor.current;
    if (next === null || busy.current) return;
    busy.current = true;
    setLoadingMore(true);
    try {
      landed(await im.fetchConversationPage(next.nextSeq, pageSize), next.nextSeq);
    } finally {
      busy.current = false;
      if (live.current) setLoadingMore(false);
    }
  }, [im, landed]);

  return { conversionList: conversations.conversionList, loadingMore, loadNextPage };
}
