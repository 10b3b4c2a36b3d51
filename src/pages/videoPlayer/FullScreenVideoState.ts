import type { MediaServices } from '../../platform/media/MediaServices';
import type { VideoPlayback, VideoSource } from '../../platform/media/video/VideoPlayback';
import { debugPrint } from '../../utils/debug';

export type FullScreenStatus = 'loading' | 'ready' | 'failed';

const atEnd = ({ position, duration }: VideoPlayback['value']): boolean => duration > 0 && position >= duration;

/**
 * The player of the full-screen video, from the screen's start until it closes. It plays as soon
 * as it has loaded, from where the bubble had got to; a browser may refuse to start sound on its
 * own, and then the member starts it. Every change of the player, the position included, renders
 * the screen again.
 */
export class FullScreenVideoState {
  private player: VideoPlayback | undefined;
  private state: FullScreenStatus = 'loading';
  private version = 0;
  private stop: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly media: MediaServices,
    private readonly source: VideoSource,
    private readonly startAt: number,
  ) {}

  get playback(): VideoPlayback | undefined {
    return this.player;
  }

  get status(): FullScreenStatus {
    return this.state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  start(): void {
    let player: VideoPlayback;
    try {
      player = this.media.createVideoPlayback(this.source);
    } catch (error) {
      debugPrint('全屏视频初始化发生异常', error);
      this.change('failed');
      return;
    }
    let active = true;
    const unsubscribe = player.addListener(() => this.change());
    this.player = player;
    this.stop = () => {
      active = false;
      unsubscribe();
      player.release();
    };
    this.change('loading');
    player.initialize().then(
      async () => {
        if (!active) return;
        this.change('ready');
        try {
          if (this.startAt > 0 && this.startAt < player.value.duration) await player.seekTo(this.startAt);
          if (active) await player.play();
        } catch (error) {
          debugPrint('全屏视频未能自动播放', error);
        }
      },
      (error: unknown) => {
        debugPrint('初始化视频发生错误', error);
        if (active) this.change('failed');
      },
    );
  }

  release(): void {
    this.stop?.();
    this.stop = undefined;
    this.player = undefined;
  }

  /** Pauses while playing; otherwise plays, from the start again once the end was reached. */
  async toggle(): Promise<void> {
    const player = this.player;
    if (!player || this.state !== 'ready') return;
    if (player.value.playing) {
      await player.pause();
    } else {
      if (atEnd(player.value)) await player.seekTo(0);
      await player.play();
    }
  }

  private change(status: FullScreenStatus = this.state): void {
    this.state = status;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
