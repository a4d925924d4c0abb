/** The one application object, reachable from every page. */
let runningApp: unknown = null

export function registerApp<T>(app: T): T {
  runningApp = app
  return app
}

export function getApp<T>(): T {
  if (!runningApp) throw new Error('no app registered')
  return runningApp as T
}
