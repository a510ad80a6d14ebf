// What the feed benchmark hands its yardstick page: the seeded posts, ready to show.
export interface MinimalPost {
  author: string;
  ago: string;
  text: string;
  /** The photo's full address, or "". */
  photo: string;
  likes: number;
  comments: number;
}

export interface MinimalFeedWindow {
  __benchPosts?: MinimalPost[];
}
