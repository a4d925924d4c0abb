// Records of the models area as the server sends them. Ids are integers,
// times whole Unix seconds.

/** 0 under review (审核中), 1 approved (正常), 2 rejected (未通过). */
export type ModelState = 0 | 1 | 2

/** One child model, owned by one account. */
export interface ModelRecord {
  model_model_id: number
  model_user_id: number
  /** Real name, at most 4 characters. */
  modelname: string
  /** Stage name, at most 10 characters; null on some stored records. */
  modelstagename: string | null
  /** 1 boy, 2 girl. */
  modelsex: number
  /** Local midnight of the birthday, Unix seconds. */
  modelbirthday: number
  /** cm */
  modelheight: number
  /** kg */
  modelweight: number
  /** Shoe size (号), shown followed by "#". */
  modelshoesize: number
  province: string
  city: string
  district: string
  /** Tags of the group headed 个性标签, joined with ",". */
  majortages: string
  /** Tags of the group headed 专业标签. */
  personalitytages: string
  /** Tags of the group headed 外貌标签. */
  lookstags: string
  /** Avatar, shown with the image style ys_model_touxiang. */
  modelimg: string
  /** Cover picture, shown with the image style ys_model_tupian. */
  modelimage: string
  faceimg?: string
  state: ModelState
  /** 1 shows the VIP badge; above 0 the my-centre tab offers renewal; null on records that never had membership. */
  modelvip: number | null
  /** End of the model's membership. */
  vipdata?: number
  addtime: number
  modifytime: number
  /** Signing organisation, or "". */
  model_mechanism_id: number | ''
  /** Name of the signing organisation on list rows. */
  mechanismname?: string
  blacklist?: number
  heat?: number
}

/** `/Modellist/view` adds the organisation card and the tab counts. */
export interface ModelViewRecord extends ModelRecord {
  x_model_mechanism_id: number | ''
  x_mechanismname: string
  x_mechanismimgurl: string
  x_mechanismsynopsis: string
  mechanismcount: number
  imgcount: number
  videocount: number
  lvlicount: number
}

/** `/Modellist/myindex` adds the owner's counters. */
export interface OwnModelRecord extends ModelRecord {
  mokacount: number
  yishucount: number
  shenghuocount: number
  videocount: number
}

/** A list row whose birthday has been turned into its age text. */
export type ListedModel = Omit<ModelRecord, 'modelbirthday'> & { modelbirthday: string }

/** 1 art photo (艺术照), 2 life photo (生活照), 3 model-card picture (模卡). */
export type ModelPhotoType = 1 | 2 | 3

export interface ModelPhotoRecord {
  model_image_id: number
  model_model_id: number
  imgurl: string
  type: ModelPhotoType
}

/** A short video of a model (VD秀). */
export interface ModelVideoRecord {
  model_video_id: number
  model_model_id: number
  model_user_id: number
  videourl: string
  /** Cover frame: a frame-snapshot URL of the stored video. */
  imgurl: string
  /** Duration in seconds, truncated to one decimal. */
  timeline: number
  /** At most 16 characters. */
  title: string
  addtime: number
  fabulous: number
}

/** A career entry (履历): 1 award (获奖经历), 2 career (生涯履历). */
export interface CareerRecord {
  model_experience_id: number
  model_model_id: number
  /** 5 to 50 characters. */
  text: string
  type: 1 | 2
  addtime: number
}

/** The three tag vocabularies of the model data form, each joined with ",". */
export interface TagConfigRecord {
  /** Headed 个性标签, stored in `majortages`. */
  majortag: string
  /** Headed 专业标签, stored in `personalitytages`. */
  personalitytag: string
  /** Headed 外貌标签, stored in `lookstags`. */
  appearancetag: string
}

/** The answer of `/Face/index`; its fields stand beside `status` and `msg`. */
export interface FaceCheckRecord {
  status: string
  msg: string
  /** 1: no registered model has this face; 0: it matches one. */
  permit: 0 | 1
  /** With permit 0: the matching model. */
  model_model_id?: number
  /** With permit 0: similarity in percent. */
  score?: number
}

/**
 * The filter of the model directory. A field that does not filter holds "".
 * A field is absent where its text form lacked it: the drawers leave out
 * `district` when the region came from the two-level picker.
 */
export interface ModelFilter {
  /** Birthday bound of the lower age (the later instant), Unix seconds. */
  agestart?: number | ''
  /** Birthday bound of the upper age (the earlier instant), Unix seconds. */
  ageend?: number | ''
  /** Lowest height, the option text "30" to "180". */
  htstart?: string
  htend?: string
  /** 1 boy, 2 girl. */
  modelsex?: 1 | 2 | ''
  province?: string
  city?: string
  district?: string
  /** 1 professional models only; the search page's drawer writes 0 for 不限. */
  major?: 1 | 0 | ''
}

/** The pending model of the add-model wizard, in `ModelRecord` units. */
export type PendingModel = Pick<
  ModelRecord,
  | 'model_user_id' | 'modelimage' | 'modelimg' | 'modelname' | 'modelsex' | 'modelbirthday' | 'modelheight' | 'modelweight'
  | 'province' | 'city' | 'district' | 'majortages' | 'personalitytages' | 'lookstags' | 'addtime' | 'modifytime'
> & {
  modelstagename: string
  model_mechanism_id: ''
  /** The shoe size itself (6 to 42); the create call sends it as `modelshoesize`. */
  shoesizeindex: number
  state: 0
  blacklist: 0
}

/** `globalData.modelmessage`: the wizard's state, empty when the app starts. */
export interface ModelMessage {
  /** URL of the face photo the face check accepted. */
  faceimg?: string
  modellist?: PendingModel
}

/** A tag chip of the model data form; `juder` true means not chosen. */
export interface TagChip {
  text: string
  juder: boolean
}

/** A picture of the media page or the data form: the stored URL. */
export interface PictureItem {
  url: string
  title: string
}

/** A video of the new model, held by the media page until the model exists. */
export type PendingVideo = Omit<ModelVideoRecord, 'model_video_id' | 'model_model_id'>
