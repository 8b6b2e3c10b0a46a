import type { FastifyPluginAsync } from 'fastify'
import { addressRoutes } from './addresses.ts'
import { cartRoutes } from './cart.ts'
import { settingsRoutes } from './settings.ts'
import { signInRoutes } from './signIn.ts'
import { siteTextRoutes } from './siteTexts.ts'
import { userRoutes } from './user.ts'
import { websiteRoutes } from './websites.ts'
import { mapRoutes } from './map.ts'
import { homeRoutes } from './home.ts'
import { couponRoutes } from './coupons.ts'
import { distributionRoutes } from './distribution.ts'
import { packageRoutes } from './packages.ts'
import { technicianRoutes } from './technicians.ts'
import { wechatSandboxRoutes } from './wechatSandbox.ts'
import { paymentRoutes } from './payments.ts'

/** Every area's endpoints. A new area adds its file beside these and one line here. */
export const routeAreas: FastifyPluginAsync[] = [settingsRoutes, websiteRoutes, userRoutes, cartRoutes, signInRoutes, siteTextRoutes, mapRoutes, addressRoutes, homeRoutes, couponRoutes, distributionRoutes, packageRoutes, technicianRoutes, wechatSandboxRoutes, paymentRoutes]
