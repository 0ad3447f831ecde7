import type { HandlerModule } from '../types.ts'
import { control } from './control.ts'
import { card } from './card.ts'
import { orders } from '../orders.ts'
import { upload } from './upload.ts'
import { verify } from './verify.ts'
import { onboarding } from './onboarding.ts'
import { account } from './account.ts'
import { catalogue } from './catalogue.ts'
import { frame } from './frame.ts'
import { media } from './media.ts'
import { postStore } from '../posts.ts'
import { requirement } from './require.ts'
import { packages } from './packages.ts'
import { bought } from './bought.ts'
import { pool } from './pool.ts'
import { customers } from './customers.ts'
import { cars } from './cars.ts'
import { dealerCard } from './dealerCard.ts'
import { personalCars } from './personalCars.ts'
import { exclusive } from './exclusive.ts'
import { feeds } from './feeds.ts'
import { college } from './college.ts'
import { scrapQuota } from './scrapQuota.ts'
import { companion } from './companion.ts'
import { peerDemand } from './peerDemand.ts'
import { home } from './home.ts'

// Every area of the fake server, in one list. Add a module here when its screens arrive.


// Every area of the fake server, in one list. Add a module here when its screens arrive.
export const modules: HandlerModule[] = [control, account, orders, card, upload, verify, catalogue, onboarding, frame, media, packages, bought, pool, exclusive, customers, postStore, requirement, cars, dealerCard, personalCars, feeds, college, scrapQuota, companion, peerDemand, home]
