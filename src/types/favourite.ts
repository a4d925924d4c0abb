/** A favourite of the signed-in account: 1 a model, 2 a notice. */
export interface FavouriteRecord {
  model_collection_id: number
  model_user_id: number
  type: 1 | 2
  /** The model's or the notice's id. */
  targetid: number
  /** The group, 0 for none; notice favourites always 0. */
  model_collectionclass_id: number
  addtime?: number
}

/** A model favourite as the list gives it: the model's fields copied in under `x_`. */
export interface FavouriteModelRow extends FavouriteRecord {
  x_modelimg: string
  x_modelname: string
  /** 1 male; any other value is shown as female. */
  x_modelsex: number | string
  /** Unix seconds. */
  x_modelbirthday: number
  /** cm. */
  x_modelheight: number | string
  /** The model's certified organisation; empty when none. */
  x_mechanismname: string
}

/** A notice favourite as the list gives it: the notice's fields copied in without prefix. */
export interface FavouriteNoticeRow extends FavouriteRecord {
  title: string
  /** Activity start and end, Unix seconds. */
  ntime: number
  entime: number
  /** Registration deadline, Unix seconds. */
  endtime: number
  /** 0 online, otherwise offline. */
  pattern: number | string
  annunciateclassname: string
}

/** A named group of the account's favourite models. */
export interface FavouriteGroupRecord {
  model_collectionclass_id: number
  model_user_id?: number
  /** 1 to 6 characters. */
  collectionname: string
  /** Unix seconds. */
  addtime?: number
}
