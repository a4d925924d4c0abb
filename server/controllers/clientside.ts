import { int, ok, refuse, text, type Controller } from '../api'

type VersionRow = { model_clientside_id: number; version: string; terminal: number; state: number; updatetime: number }

/** Client versions: the start-up check and the update page. */
export const clientside: Controller = {
  // With `version`: the records of that version; with `state`: the versions in that state;
  // both on the platform `terminal`. Newest first.
  '/Modelclientside/index': {
    handle({ fields, store }) {
      let rows = store.table<VersionRow>('model_clientside')
      if (fields.terminal !== undefined && fields.terminal !== '') rows = rows.filter((r) => int(r.terminal) === int(fields.terminal))
      if (fields.version !== undefined && fields.version !== '') rows = rows.filter((r) => text(r.version) === text(fields.version))
      if (fields.state !== undefined && fields.state !== '') rows = rows.filter((r) => int(r.state) === int(fields.state))
      const list = [...rows].sort((a, b) => int(b.updatetime) - int(a.updatetime) || b.model_clientside_id - a.model_clientside_id)
      return ok({ list })
    },
  },
  '/Modelclientside/getupdata': {
    handle({ fields, store }) {
      const row = store.byId('model_clientside', fields.model_clientside_id)
      return row ? ok(row) : refuse('版本不存在')
    },
  },
}
