// The parent's applications under "我报名的通告": the buttons of a card by its
// status, the colour of its label, and the address of the check-in code.
import type { ParentRegistrationRow } from '../types/notice'
import { code } from './notice'

/** What a button of a card does; greyed and plain buttons do nothing. */
export type ApplicationAction = 'withdraw' | 'examine' | 'decline' | 'confirm' | 'checkcode'

export interface ApplicationButton {
  text: string
  action?: ApplicationAction
  /** A grey button that does nothing. */
  greyed?: boolean
  /** Red text on the greyed button. */
  warn?: boolean
}

type Flags = Pick<ParentRegistrationRow, 'status' | 'signin' | 'ratifyanaccord' | 'beenhostedif'>

const examine: ApplicationButton = { text: '查看通告', action: 'examine' }
// Shown, with nothing to open yet.
const group: ApplicationButton = { text: '进入群组' }

/** The buttons of a card in their order on it. */
export function applicationButtons(row: Flags): ApplicationButton[] {
  switch (code(row.status)) {
    case 1:
    case 2:
      return [{ text: '撤回资料', action: 'withdraw' }, examine]
    case 3:
    case 5:
    case 8:
    case 9:
      return [{ text: '撤回资料', greyed: true }, examine]
    case 4:
      return [group, examine]
    case 6:
      return [group, ...underWay(row)]
    case 7:
      return [
        { text: '我无法参与活动', action: 'decline' },
        { text: '我确认如期参与', action: 'confirm' },
      ]
    default:
      return [examine]
  }
}

function underWay(row: Flags): ApplicationButton[] {
  if (code(row.beenhostedif) !== 1) return [{ text: '待品牌方确认', greyed: true, warn: true }]
  const signedIn = code(row.signin) === 1
  const agreed = code(row.ratifyanaccord) === 1
  if (!signedIn && !agreed) return [{ text: '查看核验码', action: 'checkcode' }]
  if (signedIn && !agreed) return [{ text: '签署安全协议' }]
  if (signedIn && agreed) return [{ text: '查看安全协议' }]
  return []
}

/** The colour of a status label: 3 red, 5 grey, 7 to 9 amber, the others green. */
export function statusTone(status: ParentRegistrationRow['status']): 'red' | 'grey' | 'amber' | 'green' {
  const s = code(status)
  if (s === 3) return 'red'
  if (s === 5) return 'grey'
  if (s === 7 || s === 8 || s === 9) return 'amber'
  return 'green'
}

/** The check-in code picture of a registration under the API host root. */
export function checkinCodeUrl(domain: string, row: Pick<ParentRegistrationRow, 'model_model_id' | 'model_annunciate_id'>): string {
  const query = new URLSearchParams([
    ['model_id', String(row.model_model_id)],
    ['model_annunciate_id', String(row.model_annunciate_id)],
  ])
  return `${domain.replace(/\/+$/, '')}/codeapi/qecode.php?${query.toString()}`
}
