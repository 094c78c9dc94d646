import { area as accounts } from './accounts'
import { area as chat } from './chat'
import { area as detail } from './detail'
import { area as gifts } from './gifts'
import { area as home } from './home'
import { area as login } from './login'
import { area as messages } from './messages'
import { area as mine } from './mine'
import { area as news } from './news'
import { area as personal } from './personal'
import { area as play } from './play'
import { area as register } from './register'
import { area as search } from './search'
import { area as servers } from './servers'
import { area as subjects } from './subjects'
import type { Area } from './types'

/** Every area of the stand-in, in a fixed order (seeding follows it). */
export const AREAS: readonly Area[] = [home, search, servers, detail, gifts, play, login, register, news, subjects, mine, messages, chat, personal, accounts]
