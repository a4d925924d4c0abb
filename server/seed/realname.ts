import type { Row } from '../records'

// Seed of real-name verification: a parent not verified yet and one verified
// with the record of an earlier verification, the record of the seeded parent
// (account 1), and the documents and faces the stand-in's reader knows. The
// people are invented; their pictures are the fixtures in e2e/fixtures, known
// here by the SHA-256 of their bytes.

/** The accounts this seed adds (they sign in by SMS code); their ids stand clear of the other areas'. */
export const realnameAccounts = {
  /** Not verified, ordinary class, no model: walks through the verification. */
  unverified: { model_user_id: 110, tel: '13800000110' },
  /** Verified, with its record; keeps the favourites and messages of the seed. */
  verified: { model_user_id: 111, tel: '13800000111' },
}

/** The invented holders of the fixture documents: what the reader reads from them. */
export const documentHolders = {
  /** Mainland ID card, both sides and her face. */
  idCard: { name: '林晓雨', number: '33010619880512002X' },
  /** Passport page and his face. */
  passport: { name: '陈嘉文', number: 'K12345678' },
}

export type DocumentKind = 'idcard' | 'passport' | 'face'

/** A picture the reader knows: the fixture file, what it shows and whose it is. */
export interface KnownPicture {
  file: string
  hash: string
  kind: DocumentKind
  /** FRONT (portrait side) or BACK (emblem side) of an ID card. */
  side?: 'FRONT' | 'BACK'
  name?: string
  number?: string
  /** The person it shows or belongs to: a face matches the documents of the same person. */
  person: string
}

export const knownPictures: readonly KnownPicture[] = [
  { file: 'idcard-front.jpg', hash: 'dfa0cf914d2caf228ce75d87579aa6806452e3d76c9ee17174ea5e5e1c8a8467', kind: 'idcard', side: 'FRONT', ...documentHolders.idCard, person: 'lin' },
  // The same card with one character of the name different: a typed 林晓雨 does not match it.
  { file: 'idcard-front-other.jpg', hash: '96c85bf15938775cea93907303b0143d82e8cd191102705d00fbf2ad42757e7f', kind: 'idcard', side: 'FRONT', name: '林晓语', number: documentHolders.idCard.number, person: 'lin-other' },
  { file: 'idcard-back.jpg', hash: '1ddc2cba8972071cbabf2555d6b64b572d899926de05a1e52fd674c30ab1865b', kind: 'idcard', side: 'BACK', person: 'lin' },
  { file: 'passport.jpg', hash: '57341d91cc8f5f9ce713eb36315bb3a0717bf397fb0b3d9f6e68bea6f9cde2f6', kind: 'passport', ...documentHolders.passport, person: 'chen' },
  { file: 'face-linxiaoyu.jpg', hash: 'd0d10298b0a39bd999c1f5b01fc62732d43b7ebb8b23f795e1f0d01587bab841', kind: 'face', person: 'lin' },
  { file: 'face-chenjiawen.jpg', hash: 'b4eb012cc0e4e4e248faf04caa201359fbd43954f83359bf3ee9498f46896c20', kind: 'face', person: 'chen' },
  { file: 'face-stranger.jpg', hash: 'ac946c3c3618ff353c8549e33424c4df48b4f90cfd0b25aa4f24d5a003604270', kind: 'face', person: 'stranger' },
]

const joined = Math.floor(Date.UTC(2026, 2, 10, 2, 0, 0) / 1000)

/** Rows added to the seed; `firstIds` gives the first free id of each table they join. */
export function realnameSeed(firstIds: Record<string, number> = {}): Record<string, Row[]> {
  const next = (table: string) => {
    let id = firstIds[table] ?? 1
    return () => id++
  }
  const user = (id: number, tel: string, username: string, parentauth: number, unreadnews: number): Row => ({
    model_user_id: id, tel, username, userimg: '', parentauth, model_userclass_id: 1, vipdata: 0, unreadnews, addtime: joined, password: '', openid: '', miniopenid: '',
  })
  const wallet = next('model_wallet')
  const record = next('model_realname')
  const a = realnameAccounts
  const verifiedAt = joined + 3 * 86400
  return {
    model_user: [user(a.unverified.model_user_id, a.unverified.tel, '林家长', 0, 0), user(a.verified.model_user_id, a.verified.tel, '陈家长', 1, 2)],
    model_wallet: [a.unverified, a.verified].map((u) => ({ model_wallet_id: wallet(), model_user_id: u.model_user_id, balance: '0.00', integral: 0 })),
    // Earlier verifications: their photos were stored then and are gone from this server's uploads.
    model_realname: [
      { model_user_id: a.verified.model_user_id, idname: documentHolders.passport.name, idcard: 'K1234 5678', type: 2, positive: '', back: '', faceimg: '', state: 1, regtime: verifiedAt, exatime: verifiedAt },
      { model_user_id: 1, idname: '王明远', idcard: '11010519820315003x', type: 1, positive: '', back: '', faceimg: '', state: 1, regtime: joined, exatime: joined },
    ].map((r) => ({ model_realname_id: record(), ...r })),
  }
}
