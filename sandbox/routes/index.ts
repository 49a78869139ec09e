/** Every API area of the sandbox, one module each; add a line here for a new area. */
import type { Hono } from 'hono'
import type { SandboxEnv } from '../fields'
import { accountRoutes } from './account'
import { activityRoutes } from './activity'
import { addressRoutes } from './address'
import { authRoutes } from './auth'
import { bookingRoutes } from './booking'
import { captchaRoutes } from './captcha'
import { captchaPuzzleRoutes } from './captchaPuzzle'
import { chatRoutes } from './chat'
import { configRoutes } from './config'
import { consultRoutes } from './consult'
import { directoryRoutes } from './directory'
import { evaluationRoutes } from './evaluation'
import { homeRoutes } from './home'
import { hospitalRoutes } from './hospital'
import { imRoutes } from './im'
import { oauthBindRoutes } from './oauthBind'
import { orderRoutes } from './order'
import { orderDetailRoutes } from './orderDetail'
import { orderBenchRoutes } from './orderBench'
import { medrecordRoutes } from './medrecord'
import { pageRoutes } from './pages'
import { payRoutes } from './pay'
import { pointsRoutes } from './points'
import { profileRoutes } from './profile'
import { purchaseRoutes } from './purchase'
import { recordsRoutes } from './records'
import { renewalRoutes } from './renewal'
import { reviewCheckRoutes, reviewRoutes } from './review'
import { trackingRoutes } from './tracking'
import { userRoutes } from './user'
import { videocallRoutes } from './videocall'
import { vipRoutes } from './vip'

export const routeModules: Hono<SandboxEnv>[] = [
  configRoutes,
  pageRoutes,
  captchaPuzzleRoutes,
  captchaRoutes,
  authRoutes,
  accountRoutes,
  oauthBindRoutes,
  userRoutes,
  // the IM service the web build's SDK signs in to
  imRoutes,
  vipRoutes,
  // a clinic's referral activities, their records and redemptions
  activityRoutes,
  hospitalRoutes,
  directoryRoutes,
  videocallRoutes,
  profileRoutes,
  reviewRoutes,
  reviewCheckRoutes,
  medrecordRoutes,
  recordsRoutes,
  // paying orders and buying a doctor's services
  payRoutes,
  purchaseRoutes,
  // booking a visit, registering at a clinic, appointments and the queue
  bookingRoutes,
  // consultations, notices and the patient's doctors
  consultRoutes,
  homeRoutes,
  // the chat room: its file store and voice-to-text
  chatRoutes,
  // the patient's orders, their details, statements, ratings and delivery
  orderRoutes,
  evaluationRoutes,
  trackingRoutes,
  orderDetailRoutes,
  orderBenchRoutes,
  // delivery addresses and prescription renewals
  addressRoutes,
  renewalRoutes,
  // points, gifts to doctors and the daily sign-in
  pointsRoutes,
]
