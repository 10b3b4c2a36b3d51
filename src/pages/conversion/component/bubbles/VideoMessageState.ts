import { filledText } from '../../../../im/recordFieldText';
import type { ImMessage } from '../../../../im/types';
import type { MediaServices } from '../../../../platform/media/MediaServices';
import type { VideoPlayback, VideoSource } from '../../../../platform/media/video/VideoPlayback';
import { debugPrint } from '../../../../utils/debug';

/** The video of a message: its address, else the sender's own copy; a message without either has none. */
export function videoSource(message: ImMessage): VideoSource {
  const url = filledText(message.videoElem?.videoUrl);
  if (url !== undefined) return { url };
  const path = filledText(message.videoElem?.videoPath);
  if (path !== undefined) return { path };
  throw new Error('the video message has neither a video address nor a local video');
}

const atEnd = ({ position, duration }: VideoPlayback['value']): boolean => position === duration;

/**
 * A video bubble's player, from the bubble's start until it leaves the screen. The bubble is
 * rebuilt when what it draws changes: whether the player exists and is initialised, the play
 * state, the picture's shape, and reaching the end; the position alone while playing is not drawn.
 */
export class VideoMessageState {
  /** Undefined until started, null when no player could be made. */
  private player: VideoPlayback | null | undefined = undefined;
  private shown = '';
  private stop: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly media: MediaServices,
    private readonly message: ImMessage,
  ) {}

  get playback(): VideoPlayback | null | undefined {
    return this.player;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): string => this.shown;

  start(): void {
    let player: VideoPlayback;
    try {
      player = this.media.createVideoPlayback(videoSource(this.message));
    } catch (error) {
      debugPrint('视频初始化发生异常', error);
      this.player = null;
      this.rebuild();
      return;
    }
    let active = true;
    const unsubscribe = player.addListener(() => this.rebuild());
    player.initialize().then(
      () => active && this.rebuild(),
      (error: unknown) => debugPrint('初始化视频发生错误', error),
    );
    this.player = player;
    this.stop = () => {
      active = false;
      unsubscribe();
      player.release();
    };
    this.rebuild();
  }

  deactivate(): void {
    debugPrint(`video message deactivate call ${this.message.messageId}`);
    this.stop?.();
    this.stop = undefined;
    this.player = undefined;
  }

  /** Pauses while playing; otherwise plays, from the start again once the end was reached. */
  async toggle(): Promise<void> {
    const player = this.player;
    if (!player) return;
    if (player.value.playing) {
      await player.pause();
    } else {
      if (atEnd(player.value)) await player.seekTo(0);
      await player.play();
    }
    this.rebuild();
  }

  private rebuild(): void {
    const value = this.player?.value;
    const shown = value
      ? `${value.initialized}|${value.playing}|${value.aspectRatio}|${atEnd(value)}`
      : String(this.player);
    if (shown === this.shown) return;
    this.shown = shown;
    for (const listener of [...this.listeners]) listener();
  }
}
