import type { Controller } from '../api'
import { base } from './base'
import { clientside } from './clientside'

/** Every controller of the stand-in server; a page's calls are added here. */
export const controllers: Controller[] = [base, clientside]
