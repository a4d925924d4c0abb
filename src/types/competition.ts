// Records of competitions (赛事活动), their areas and venues, and the
// registrations of models at a venue. Ids are integers, times Unix seconds.

/** One picture of a competition's slides. */
export interface CompetitionSlide {
  url: string
}

/** One competition, from `/Cn/index` and `/Cn/view`. */
export interface CompetitionRecord {
  cn_competition_user_id: number
  title: string
  /** Cover picture URL. */
  shoutu: string
  /** The slides as JSON text of `CompetitionSlide[]`; parsed on arrival. */
  huandeng: string
  /** The marquee line. */
  gundong: string
  /** The introduction as HTML (shown only through the sanitiser). */
  particulars: string
  /** Start of the sign-up window. */
  starttime: number
  /** End of the sign-up window. */
  entime: number
  /** 1 shown in the list. */
  state: number
}

/** An area venues belong to, from `/Competitionarea/index`. */
export interface CompetitionAreaRecord {
  cn_competitionarea_id: number
  cnname: string
}

/** A sign-up point (报名点), from `/Cnlist/index`. */
export interface VenueRecord {
  cn_cnlist_id: number
  /** Its area's `cn_competitionarea_id`. */
  classid: number
  /** The organisation that runs it, with its phone, address and picture (each may be empty). */
  model_mechanism_id: number
  mechanismname: string
  tel: string
  lbs_address: string
  imgurl: string
  /** Metres from the position sent as `dist`; only on rows the server could measure. */
  distance?: number
}

/** A venue row after the distance convention: km with 2 decimals, or 999999 when unknown. */
export interface ListedVenue extends VenueRecord {
  distancekm: string | number
}

/** 1 已报名. */
export type CompetitionRegistrationState = 1

/** One model registered for one competition at one venue. */
export interface CompetitionRegistrationRecord {
  cn_registrationdata_id: number
  cn_competition_user_id: number
  model_user_id: number
  model_mechanism_id: number
  model_model_id: number
  cn_cnlist_id: number
  addtime: number
  state: number
}

/** A row of `/Registrationdata/index`, with the fields the server joins in. */
export interface CompetitionRegistrationRow extends CompetitionRegistrationRecord {
  /** The competition's cover, "" when it has none. */
  x_shoutu: string
  x_title: string
  x_mechanismname: string
  x_modelname: string
}
