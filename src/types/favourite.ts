/** A favourite of the signed-in account: 1 a model, 2 a notice. */
export interface FavouriteRecord {
  model_collection_id: number
  model_user_id: number
  type: 1 | 2
  /** The model's or the notice's id. */
  targetid: number
  /** The group, 0 for none. */
  model_collectionclass_id: number
  addtime?: number
}

/** A named group of the account's favourite models. */
export interface FavouriteGroupRecord {
  model_collectionclass_id: number
  model_user_id?: number
  collectionname: string
}
