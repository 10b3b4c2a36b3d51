export type ThumbnailOptions = {
  /** 0 to 100; 100 is the best the maker can do. */
  quality: number;
  /** Where in the video, in milliseconds; −1 leaves the frame to the maker's default. */
  position: number;
};

/** Makes a still picture of a video file. */
export type ThumbnailMaker = {
  /** Answers the still's file (a path, or in the browser an address); rejects, saying why, when the video gives none. */
  thumbnailFile(videoPath: string, options: ThumbnailOptions): Promise<string>;
};
