import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { AdminMessageContent, EngineAdmin } from '../engine/createEngineAdmin';
import { pictureSize } from '../server/pictureSize';

import { sampleVideo } from './media/sampleVideo';
import { toneWav } from './media/toneWav';

/** Keeps a file in the stack's media store and answers the address it is served at. */
export type SeedMediaStore = (file: { name: string; type: string; data: Buffer }) => string;

export type EveryKindChatTarget = {
  admin: Pick<EngineAdmin, 'sendMessage'>;
  media: SeedMediaStore;
  /** The stack's address, for the link card. */
  baseUrl: string;
  /** Marks the conversation with `peer` read as `reader`, up to the last message sent so far. */
  markRead: (reader: string, peer: string) => Promise<void>;
  /** When the chat starts, in seconds: two texts an hour apart, then the rest within a quarter of an hour. */
  startSec: number;
};

const VOICE_SECONDS = 1;
const VIDEO_SECONDS = 2;
const picturePath = path.resolve(__dirname, '..', '..', 'assets', 'images', 'home_bg.png');
const documentText = [
  '车险查勘注意事项',
  '1. 到达现场后先拍摄车辆全景、车牌和受损部位。',
  '2. 核对驾驶证、行驶证与保单信息。',
  '3. 查勘照片与定损单当天上传。',
  '',
].join('\n');

// Made once per process: the video takes a moment to build and every seeded stack shows the same.
let files: ReturnType<typeof makeFiles> | undefined;

function makeFiles() {
  const video = sampleVideo(VIDEO_SECONDS);
  return {
    picture: { name: 'home_bg.png', type: 'image/png', data: readFileSync(picturePath) },
    voice: { name: 'voice.wav', type: 'audio/wav', data: toneWav({ seconds: VOICE_SECONDS, hz: 660 }) },
    video: { name: 'video.mp4', type: 'video/mp4', data: video.mp4 },
    snapshot: { name: 'video-snapshot.png', type: 'image/png', data: video.snapshot },
    document: { name: '查勘注意事项.txt', type: 'text/plain', data: Buffer.from(documentText, 'utf8') },
  };
}

/**
 * One message of every kind the chat shows, between `own` and `peer`: a text each way, then an
 * image, a voice, a video, a file, the link card the app's attachment panel sends and a face.
 * Whoever answers has read what came before; `own` speaks last, so `own` sees one "未读" and
 * `peer` has one unread message.
 */
export async function seedEveryKindChat(target: EveryKindChatTarget, own: string, peer: string): Promise<void> {
  const { admin, media, markRead } = target;
  files ??= makeFiles();
  const url = {
    picture: media(files.picture),
    voice: media(files.voice),
    video: media(files.video),
    snapshot: media(files.snapshot),
    document: media(files.document),
  };
  const send = (from: string, minutes: number, content: AdminMessageContent) =>
    admin.sendMessage(from, { userId: from === own ? peer : own }, content, target.startSec + minutes * 60);

  send(peer, 0, { elemKind: 1, textElem: { text: '张工，上周的查勘报告已经审核通过了。' } });
  await markRead(own, peer);
  send(own, 60, { elemKind: 1, textElem: { text: '好的，谢谢王专员！' } });
  await markRead(peer, own);
  const size = pictureSize(files.picture.data);
  send(peer, 62, { elemKind: 3, imageElem: { path: url.picture, imageList: [0, 1, 2].map((imageKind) => ({ imageKind, url: url.picture, ...size })) } });
  send(peer, 63, { elemKind: 4, soundElem: { path: url.voice, url: url.voice, duration: VOICE_SECONDS } });
  await markRead(own, peer);
  send(own, 65, {
    elemKind: 5,
    videoElem: { videoPath: url.video, videoUrl: url.video, duration: VIDEO_SECONDS, snapshotPath: url.snapshot, snapshotUrl: url.snapshot },
  });
  await markRead(peer, own);
  const fileSize = Math.ceil(files.document.data.length / 1024);
  send(peer, 70, { elemKind: 6, fileElem: { path: url.document, fileName: files.document.name, url: url.document, fileSize } });
  // The card as the attachment panel writes it: these four members in this order, compact JSON.
  const card = { text: '欢迎加入岚朔云桥大家庭！', businessID: 'text_link', link: `${target.baseUrl}/docs/custom-message.html`, version: 4 };
  send(peer, 71, { elemKind: 2, customElem: { data: JSON.stringify(card), desc: '', extension: '' } });
  await markRead(own, peer);
  send(own, 75, { elemKind: 8, faceElem: { index: 0, data: '[微笑]' } });
}
