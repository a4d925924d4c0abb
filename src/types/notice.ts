// Records of casting notices, their roles and the registrations of models to
// them, as the server sends them. Codes may come as numbers or digit texts;
// readers compare them by numeric value.

type Code = number | string

/** 0 "编辑中", 1 "等待审核", 2 "展示中" (the public list), 3 "被驳回". */
export type NoticeState = 0 | 1 | 2 | 3

/** One picture of a notice as its `illustration` holds it. */
export interface NoticePicture {
  url: string
  title: string
}

/** One casting notice of a publisher. */
export interface NoticeRecord {
  model_annunciate_id: number
  model_annunciateclass_id: number
  model_user_id: number
  /** 0 online trade, 1 offline. */
  pattern: Code
  title: string
  /** Activity start: 00:00:00 of the start day. */
  ntime: number
  /** Activity end: 23:59:59 of the end day. */
  entime: number
  /** Registration deadline. */
  endtime: number
  /** 0 fixed role pay, 1 the model states its price. */
  offer: Code
  /** 0 no interview, 1 interview. */
  interview: Code
  /** 0 travel at the family's cost, 1 reimbursed. */
  carfare: Code
  particulars: string
  /** Hours; only when the class has `predict`. */
  requiredtime?: string
  /** Sets to shoot; only when the class has `predict`. */
  requiredset?: string
  /** 0 settled through the organisation, 1 ordinary. */
  settlement: Code
  /** 0 pay per engagement, 1 per day of the activity. */
  formula: Code
  /** JSON text of an object keyed "0", "1", ... with {url, title}; "{}" when none. */
  illustration: string
  lbs_province: string
  lbs_district: string
  lbs_city: string
  lbs_address: string
  lbs_longitude: Code
  lbs_latitude: Code
  lbs_name: string
  addtime: number
  /** 1 an official notice. */
  official: Code
  state: Code
  // Joined by the server into list rows and the single record.
  x_userimg: string
  x_username: string
  /** null when the publisher has no brand. */
  x_brandpartyusername: string | null
  x_annunciateclassname: string
  x_predict: Code
  baomingcount: number
  /** Metres from the position the list was asked with (`dist`). */
  distance?: number
}

export interface NoticeClassRecord {
  model_annunciateclass_id: number
  annunciateclassname: string
  /** Non-zero: notices of the class carry the expected sets and hours. */
  predict: Code
  state?: Code
}

/** 1 "男", 2 "女", 3 "不限". */
export type RoleSex = 1 | 2 | 3

export interface RoleRecord {
  model_role_id: number
  model_annunciate_id: number
  rolename: string
  rolesex: Code
  /** Height range in cm. */
  heights: Code
  heighte: Code
  /** Age range in months (12 × whole years). */
  ages: Code
  agee: Code
  synopsis: string
  /** Pay of one unit of the notice's `formula`; "" or 0 when the model states a price. */
  reward: Code
}

/** 1-9; the labels each side shows stand in libs/notice. */
export type RegistrationStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9

/** One model's application to one role of one notice, fields in the server's order. */
export interface RegistrationRecord {
  model_registration_id: number
  model_user_id: number
  model_model_id: number
  model_annunciate_id: number
  model_role_id: number
  addtime: number
  status: Code
  signin: Code
  signtime: number | ''
  ratifyanaccord: Code
  ratifyanaccordtime: number | ''
  protocolfile: string
  reward: Code
  beenhostedif: Code
  hostingtheamount: Code
  amountofsettlement: Code
  clearinginstructions: string
  remitif: Code
  payee: Code
  certificateimg: string
}

/** An applicant as the notice details page lists it. */
export interface ApplicantRow {
  model_modelimg: string
  /** 1 a member model. */
  modelvip: Code
}

/** The publisher's rows (applicant review, on-site sign-in). */
export interface PublisherRegistrationRow extends RegistrationRecord {
  model_modelimg: string
  model_name: string
  model_sex: Code
  model_modelvip: Code | null
  model_modelheight: Code
  model_modelweight: Code
  model_modelshoesize: Code
  model_modelbirthday: number
  mechanismname: string | null
  juese_rolename: string
  user_tel: string
}

/** The parent's rows under "我报名的通告". */
export interface ParentRegistrationRow extends RegistrationRecord {
  tonggao_title: string
  tonggao_pattern: Code
  tonggao_carfare: Code
  tonggao_interview: Code
  tonggao_ntime: number
  tonggao_entime: number
  tonggaoclass_annunciateclassname: string
  model_modelimg: string
  model_modelname: string
  juese_rolename: string
}

/** The fields `/Registration/add` is sent, in order. */
export type RegistrationAddFields = Omit<RegistrationRecord, 'model_registration_id'>


/** The parent's tab counters (`/Registration/mylistcount`, one row). */
export interface RegistrationCountRow {
  yibaomingcount: number | string
  daiquerencount: number | string
  jinxingzhongcount: number | string
  yiwanchengcount: number | string
}

/** The address of a map point (`/Lbs/getaddress`). */
export interface AddressLookup {
  result?: {
    address?: string
    formatted_addresses?: { recommend?: string }
    address_component?: { province?: string; city?: string; district?: string }
  }
}

/** A notice's access key for the mini program (`/Modelencryptview/view`). */
export interface NoticeKeyRecord {
  model_annunciate_id: number
  keytext: string
}
