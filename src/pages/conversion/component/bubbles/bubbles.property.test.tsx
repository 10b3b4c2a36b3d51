/*
 * Throws randomly built message records at the functions that turn a message into bubble texts and
 * at the component that draws its row, and fails when one of them throws. The generators build up
 * from loose JSON values to a whole message, in which each field may be absent, well shaped or of
 * a wrong type. One property calls the text functions directly, the other draws the row inside the
 * app harness. A failing record is shrunk by fast-check to a smaller one before it is reported.
 */
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { createAppHarness } from '../../../../../test/harness/appHarness';
import type { ImGroupTipsElem, ImMessage } from '../../../../im/types';
import { SendMsg } from '../composer/SendMsg';
import { getShowMessage, getShowName } from '../composer/sendMsgTexts';

import { showMessage } from './customPayload';
import { showGroupTips } from './groupTips';
import { getHandleBar, getMessageTime } from './msgBodyLines';

// Records as a peer's handset or a faulty service might send them: every field absent, of the
// right shape with values of any type, or any JSON value at all.
const anything = fc.oneof(fc.jsonValue(), fc.constant(undefined));
/**
 * With `requiredKeys: []` fast-check may leave out any field, so a value can be `{}`, a partly
 * filled object, or a bare value such as null in place of the object.
 */
const shaped = (fields: Record<string, fc.Arbitrary<unknown>>) =>
  fc.oneof(anything, fc.record(fields, { requiredKeys: [] }));
const fieldsOf = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, anything]));
/**
 * Mixes in the values the code branches on. A purely random value would hardly ever equal 4 or
 * 'group_create', so the code behind those checks would stay untried.
 */
const either = (...values: unknown[]) => fc.oneof(fc.constantFrom(...values), anything);

const member = shaped(fieldsOf('userId', 'nickName', 'nameCard', 'friendRemark', 'faceUrl'));
/**
 * Turned into text because `showMessage` takes a string: these get past the JSON parsing and reach
 * the member and version checks. Members that are undefined are dropped by `JSON.stringify`.
 */
const payload = fc
  .record(
    { text: anything, link: anything, opUser: anything, businessID: either('text_link', 'group_create'), version: either(4, 3) },
    { requiredKeys: [] },
  )
  .map((value) => JSON.stringify(value));

const message = fc.record(
  {
    messageId: fc.oneof(fc.string({ minLength: 1 }), anything),
    timestamp: fc.oneof(fc.integer(), fc.double(), anything),
    sender: anything,
    nickName: anything,
    friendRemark: anything,
    faceUrl: anything,
    groupId: anything,
    userId: anything,
    status: either(1, 2, 3),
    elemKind: fc.oneof(fc.integer({ min: 0, max: 10 }), anything),
    textElem: shaped(fieldsOf('text')),
    customElem: shaped({ data: fc.oneof(payload, fc.string(), anything), desc: anything, extension: anything }),
    imageElem: shaped({ path: anything, imageList: fc.oneof(fc.array(shaped({ imageKind: either(2), url: anything })), anything) }),
    soundElem: shaped(fieldsOf('path', 'url', 'duration')),
    videoElem: shaped(fieldsOf('videoPath', 'videoUrl', 'duration', 'snapshotPath', 'snapshotUrl')),
    fileElem: shaped(fieldsOf('path', 'fileName', 'url', 'fileSize')),
    locationElem: shaped(fieldsOf('desc', 'longitude', 'latitude')),
    faceElem: shaped(fieldsOf('index', 'data')),
    groupTipsElem: shaped({
      tipKind: either(1, 2, 3, 7, 5),
      opMember: member,
      memberList: fc.oneof(fc.array(member), anything),
      changeList: fc.oneof(fc.array(shaped({ changeKind: fc.oneof(fc.integer({ min: 0, max: 8 }), anything), key: anything, value: anything })), anything),
    }),
    isSelf: fc.oneof(fc.boolean(), anything),
    isRead: fc.oneof(fc.boolean(), anything),
    isPeerRead: fc.oneof(fc.boolean(), anything),
  },
  { requiredKeys: [] },
) as fc.Arbitrary<ImMessage>;

describe('bubbles never fail on arbitrary records', () => {
  it('derive their texts and lines', () => {
    fc.assert(
      fc.property(message, (record) => {
        // No wording can be expected of a random record, so the type is all that is checked; the
        // calls without `expect` pass by returning.
        expect(typeof getShowName(record)).toBe('string');
        expect(typeof getShowMessage(record)).toBe('string');
        expect(typeof getMessageTime(record)).toBe('string');
        getHandleBar(record);
        showGroupTips(record.groupTipsElem as ImGroupTipsElem);
        showMessage(typeof record.customElem?.data === 'string' ? record.customElem.data : '');
      }),
      { numRuns: 2000 },
    );
  });

  it('render a row', () => {
    const app = createAppHarness();
    fc.assert(
      fc.property(message, (record) => {
        app.renderInside(<SendMsg message={record} />);
        // One harness serves all runs, so each row is taken down before the next is drawn.
        screen.unmount();
      }),
      { numRuns: 300 },
    );
  });
});
