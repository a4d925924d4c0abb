// Records of the training organisations (机构): the organisation, its details,
// certified models, courses with their categories, teachers, pictures and the
// booking request a parent sends. Ids are integers, times Unix seconds; any
// field but the id may be missing or empty.

/** One organisation, a row of `/Jigouyonghu/index` or the `data` of `/Jigouyonghu/view`. */
export interface OrganisationRecord {
  model_mechanism_id: number
  mechanismname?: string
  /** Logo URL. */
  imgurl?: string
  /** Cover picture URL. */
  headimg?: string
  synopsis?: string
  tel?: string
  lbs_address?: string
  lbs_city?: string
  /** Decimal degrees, as text or number. */
  lbs_latitude?: string | number
  lbs_longitude?: string | number
  /** Models the organisation has certified. */
  ordscount?: number
  /** Metres from the position sent as `dist`; only on list rows asked with one. */
  distance?: number
}

/** A list row after the distance rule: km with two decimals, or 999999 when unknown. */
export interface ListedOrganisation extends OrganisationRecord {
  distancekm: string | number
}

/** A model an organisation has certified, a row of `/Certificationrecords/index`, with the model's `x_` fields. */
export interface CertifiedModelRecord {
  model_model_id: number
  x_modelimg?: string
  x_modelname?: string
  /** 1: the model has membership. */
  x_modelvip?: number
  /** 1 boy, 2 girl; any other value shows no sex chip. */
  x_modelsex?: number
  /** Unix seconds as sent; replaced by the age text on arrival. */
  x_modelbirthday?: number | string
  x_modelheight?: number | string
  x_modelweight?: number | string
  x_city?: string
  x_district?: string
}

/** A certified model as a page keeps it: the birthday already turned into its age text. */
export interface CertifiedModel extends Omit<CertifiedModelRecord, 'x_modelbirthday'> {
  x_modelbirthday: string
}

/** The booking request (预约/报名/咨询) as sent to `/Registrationconsulting/add`. */
export interface BookingRecord {
  model_mechanism_id: number | string
  /** 0 when sent from the organisation home page. */
  model_coursearrangement_id: number | string
  openname: string
  opentel: string
  /** 0 boy, 1 girl. */
  opensex: number
  /** "1" to "18". */
  openage: string
  state: 0
  remark: ''
  addtime: number
}

/** The details of one organisation, the `data` of `/Mechanismdetails/view`. */
export interface OrganisationDetailsRecord {
  introduce?: string
  /** JSON text of `PictureItem[]`: the premises; empty text when there are none. */
  environmentimg?: string
  /** JSON text of `PictureItem[]`: qualifications and awards. */
  certificationimg?: string
}

/** One picture of a JSON picture field. */
export interface PictureItem {
  url: string
}

/** The details as a page keeps them: each picture field read on its own; null where it is missing or no JSON list. */
export interface OrganisationDetails {
  introduce: string
  environmentimg: PictureItem[] | null
  certificationimg: PictureItem[] | null
}

/** One picture of an organisation, a row of `/Modelinstitutionimgurl/index` (`type` 0 environment, 1 certification). */
export interface InstitutionImageRecord {
  urllink: string
}

/** One course of an organisation, in course lists and as `data[0]` of `/Coursearrangement/view`. */
export interface CourseRecord {
  model_coursearrangement_id: number
  model_mechanism_id: number
  coursename?: string
  firstfigure?: string
  ages?: number
  agee?: number
  theclasscontent?: string
  classtime?: number
  courseoutline?: string
  /** JSON text of `PictureItem[]`: past classes. */
  imagecollection?: string
  /** 0 join at any time, 1 a fixed period. */
  timetype?: number
  schooltimes?: number | string
  schooltimee?: number | string
  /** The course's teachers as the server stores them; handed back unchanged. */
  teacherinclass?: unknown
  /** The category's name; empty or absent for a trial course. */
  x_classname?: string
  x_mechanismname?: string
  x_tel?: string
}

/** One course category of an organisation. */
export interface CourseCategoryRecord {
  mode_courseclassification_id: number
  classname: string
}

/** One teacher of an organisation. */
export interface TeacherRecord {
  model_teacherdata_id: number
  model_mechanism_id: number
  teachername?: string
  teachertitle?: string
  teacherphotos?: string
  teachingcontent?: string
  synopsis?: string
}
