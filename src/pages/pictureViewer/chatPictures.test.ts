/*
 * Checks how `chatPictures` picks one address and size for each image message, and which messages
 * it drops. Plain message objects go in and the whole result is compared, so order counts too.
 */
import type { ImMessage } from '../../im/types';

import { chatPictures } from './chatPictures';

const image = (messageId: string, imageElem: ImMessage['imageElem']): ImMessage => ({ messageId, elemKind: 3, timestamp: 1, imageElem });
const size = { width: 800, height: 600 };

describe('the pictures of a chat', () => {
  // Each row also has a local path, so a variant with an address must win over the sender's copy.
  // The first row lists kind 2 last and still expects it: preference decides, not position.
  it.each([
    ['the large picture first', [{ imageKind: 0, url: 'o' }, { imageKind: 1, url: 't' }, { imageKind: 2, url: 'l', ...size }], 'l', size],
    ['the original without a large one', [{ imageKind: 1, url: 't' }, { imageKind: 0, url: 'o' }], 'o', undefined],
    ['the thumbnail when nothing else has an address', [{ imageKind: 2, url: '' }, { imageKind: 1, url: 't' }], 't', undefined],
  ])('shows %s', (_case, imageList, uri, given) => {
    expect(chatPictures([image('m1', { path: '/sdcard/a.jpg', imageList })])).toEqual([{ messageId: 'm1', uri, size: given }]);
  });

  it('shows the sender\'s own copy while no variant has an address, with the size a variant gives', () => {
    // This variant has a size but no address: the size is still used, while the address comes from
    // `path`.
    const sending = image('m1', { path: '/sdcard/a.jpg', imageList: [{ imageKind: 2, ...size }] });
    expect(chatPictures([sending])).toEqual([{ messageId: 'm1', uri: 'file:///sdcard/a.jpg', size }]);
  });

  it('keeps the list\'s order and leaves out what is no picture to show', () => {
    // Only `a` and `b` survive; the null entry in `b` is skipped, and its 0 by 0 size becomes
    // undefined.
    const list: ImMessage[] = [
      image('a', { imageList: [{ imageKind: 2, url: 'a.png' }] }),
      { messageId: 't', elemKind: 1, timestamp: 2, textElem: { text: '看这张' } },
      image('recalled', undefined),
      image('', { imageList: [{ imageKind: 2, url: 'no-id.png' }] }),
      image('b', { imageList: [null as never, { imageKind: 2, url: 'b.png', width: 0, height: 0 }] }),
    ];
    expect(chatPictures(list)).toEqual([
      { messageId: 'a', uri: 'a.png', size: undefined },
      { messageId: 'b', uri: 'b.png', size: undefined },
    ]);
  });
});
