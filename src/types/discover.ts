// Records of the discovery feed, as the server sends them.

/** The class of a post, the feed's tabs: 1 动态, 2 图片, 3 视频, 4 模卡. */
export type PostClass = 1 | 2 | 3 | 4

/**
 * One post of the feed (`/Modelsquare/index`). The `x_` fields are joined in by
 * the server from the author model and the post's media.
 */
export interface PostRecord {
  model_square_id: number
  /** The author model. */
  model_model_id: number
  /** The post's class; the text "4" counts as 4 too. */
  model_squareclass_id: PostClass | `${PostClass}`
  /** Media kind of classes 1 to 3: 1 pictures, 2 video, 3 text only; only these numbers count. */
  x_squaretype?: number | string | null
  /** Kind 1: picture URLs joined by ","; kind 2: the video URL and its poster joined by "|". */
  x_imgurls?: string | null
  /** The author's portrait, the avatar of every post; for class 4 also the post's picture. */
  x_modelimg?: string | null
  x_modelname?: string
  /** 1 (the number) for a boy; any other value shows a girl. */
  x_modelsex?: number | string
  /** 1, as a number or text, for a member. */
  x_modelvip?: number | string
  /** The post's text. */
  caption?: string
  /** The post's time, Unix seconds. */
  addtime: number | string
  /** Shown beside the like mark. */
  commentupcount?: number | string
  /** Shown beside the comment mark. */
  upcount?: number | string
}
