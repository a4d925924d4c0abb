/** Where the sandbox services complete their flows; set once at start-up. */
export const serviceSettings = {
  sandbox: false,
  /** API base of the server the sandbox talks to. */
  serverBase: '',
}

export function configureServices(settings: Partial<typeof serviceSettings>): void {
  Object.assign(serviceSettings, settings)
}

export function serverBase(): string {
  return serviceSettings.serverBase || `${typeof location === 'undefined' ? '' : location.origin}/modelapi`
}
