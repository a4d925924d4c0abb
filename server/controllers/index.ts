import type { Controller } from '../api'
import { base } from './base'
import { models } from './models'
import { profiles } from './profiles'
import { notices } from './notices'
import { registration } from './registration'
import { applications } from './applications'
import { noticewrites } from './noticewrites'
import { publisher } from './publisher'
import { slideshow } from './slideshow'
import { clientside } from './clientside'
import { modeluser } from './modeluser'
import { push } from './push'
import { sandbox } from './sandbox'
import { competitions } from './competitions'
import { home } from './home'
import { centre } from './centre'
import { discover } from './discover'
<<<<<<< HEAD
import { help } from './help'
import { signin } from './signin'

/** Every controller of the stand-in server; a page's calls are added here. */
export const controllers: Controller[] = [base, models, profiles, notices, registration, applications, noticewrites, publisher, slideshow, clientside, modeluser, push, sandbox, competitions, home, centre, discover, help, signin]
=======
import { organisations } from './organisations'
import { vip } from './vip'

/** Every controller of the stand-in server; a page's calls are added here. */
export const controllers: Controller[] = [base, models, profiles, notices, registration, applications, noticewrites, publisher, slideshow, clientside, modeluser, push, sandbox, competitions, home, centre, discover, organisations, vip]
>>>>>>> main
