/**
 * The assessment set-up: the configuration of the set-up pages, the device-code check, the start
 * day, the device bindings and the countdown's notices.
 * - DEVSERVER_PERIOD=notstarted: the demo user's assessment starts in three days.
 */
import { ApiError, CODES } from '../envelope'
import { addDays, daysBetween } from '../day'
import { KINDS, type SeedContext } from '../seed_constants'
import { sameId, type Store, type StoreRecord } from '../store'
import { localPageUrl } from '../pages'
import { endpoint } from './types'
import { SERVER_PATHS } from '../../src/network/server_paths'

/**
 * A read notice is a record of its own kind that points to the notice by popId, so the notice rows
 * stay as seeded.
 */
export const SETUP_KINDS = {
  device: 'setupDevice',
  notice: 'setupNotice',
  noticeRead: 'setupNoticeRead',
} as const

/** Known device codes and the user type each belongs to: "1" wristband, "2" CGM sensor. */
export const CHECK_CODES: Readonly<Record<string, string>> = {
  XNV0001BAND: '1',
  XNV0002CGM: '2',
}

/** The device codes of the device list: "1" the wristband, "2" the CGM sensor. */
const DEVICE_CODES = { wristband: '1', cgm: '2' } as const

export const NOT_STARTED_DAYS = 3

/** The configuration; the example report and the wearing guide are local pages of the stand-in. */
export const SETUP_CONFIG = {
  questionnaireCoverUrl: 'https://questionnaire.example.com/cover',
  listTool: [
    { name: '智能运动手环', img: '' },
    { name: '持续葡萄糖检测系统', img: '' },
    { name: '指尖血糖仪', img: '' },
  ],
  attentionText: '1. 请在开始日期前完成手环与传感器的配对连接。\n2. 评估期间请保持手环与传感器佩戴。\n3. 每天按任务完成饮食、运动登记。',
  caseReportText: '评估结束后3个工作日内生成评估报告',
  allAssessmentProcessArr: [
    { title: '准备阶段', content: '收到辅助工具，设置评估开始日期' },
    { title: '评估阶段', content: '按任务完成每日登记，佩戴设备' },
    { title: '报告阶段', content: '评估结束后查看评估报告' },
  ],
  allAssessmentProcessText: '准备阶段、评估阶段、报告阶段',
  questionnaireBaseUrl: 'https://questionnaire.example.com/base',
  questionnaireCgmUrl: 'https://questionnaire.example.com/cgm?from=app',
  threeDayDietUrl: 'https://guide.example.com/three-day-diet',
}

/**
 * The part of the user record that set-up changes: checkCode writes type, changeBeginDay writes
 * beginDay.
 */
interface CgmUser extends StoreRecord {
  type: string
  beginDay: string
}

/**
 * One row per device type. bindStatus goes from 0 to 1 on binding, and both codes stay empty until
 * a CGM sensor is bound.
 */
interface Device extends StoreRecord {
  deviceType: 'wristband' | 'cgm'
  bindStatus: number
  deviceUniqueCode: string
  cgmQrCode: string
}

/**
 * pageCode picks the page that shows the notice. isRecord is passed on to the client and plays no
 * part in choosing which notices are listed.
 */
interface Notice extends StoreRecord {
  popId: number
  pageCode: string
  title: string
  content: string
  btn: string
  isRecord: number
}

/**
 * The first user record is taken as the demo user. Handlers go through here so that an absent user
 * becomes an error answer, while seedSetup simply skips its update.
 */
function demoUser(store: Store): CgmUser {
  const user = store.first<CgmUser>(KINDS.cgmUser)
  if (!user) throw new ApiError(CODES.serverError, '用户不存在')
  return user
}

/** "2024-03-06" or "2024-3-6", a day that exists; the padded form, or undefined. */
function realDay(text: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Date rolls impossible days over instead of failing: 30 February becomes a day in March, so the
  // month no longer matches and the text is refused. Month 13 fails in the same way on the year.
  // Years below 100 are refused too, since Date reads them as 19xx.
  const t = new Date(y, mo - 1, d)
  if (t.getFullYear() !== y || t.getMonth() !== mo - 1 || t.getDate() !== d) return undefined
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

/**
 * Needs the user record to be seeded already, or the not-started setting has nothing to change.
 * The devices and notices are inserted under either setting.
 */
export function seedSetup(store: Store, ctx: SeedContext, env: Record<string, string | undefined> = process.env): void {
  if (env.DEVSERVER_PERIOD === 'notstarted') {
    const user = store.first(KINDS.cgmUser)
    if (user) store.update(KINDS.cgmUser, user.id, { beginDay: addDays(ctx.today, NOT_STARTED_DAYS) })
  }
  // Binding only updates a device row and never creates one, so both types must exist from the
  // start or deviceUserBind answers that the device does not exist.
  for (const deviceType of ['wristband', 'cgm'] as const) store.insert(SETUP_KINDS.device, { deviceType, bindStatus: 0, deviceUniqueCode: '', cgmQrCode: '' })
  store.insert(SETUP_KINDS.notice, {
    popId: 9001,
    pageCode: 'countDown',
    title: '欢迎参加评估',
    content: '请在开始日期前收好辅助工具，并完成手环或传感器的连接。',
    btn: '我知道了',
    isRecord: 1,
  })
  store.insert(SETUP_KINDS.notice, {
    popId: 9002,
    pageCode: 'countDown',
    title: '佩戴提醒',
    content: '传感器佩戴后请避免剧烈碰撞。',
    btn: '好的',
    isRecord: 0,
  })
}

export const setupEndpoints = [
  endpoint({
    path: SERVER_PATHS.appConfigCgmConfig,
    keys: {},
    // The two page addresses are built per request because they depend on the origin by which the
    // client reached the server.
    handle: (_body, _store, ctx) => ({
      ...SETUP_CONFIG,
      caseReportUrl: localPageUrl(ctx.origin, 'sample-report'),
      wearUrl: localPageUrl(ctx.origin, 'wear-guide'),
    }),
  }),
  endpoint({
    path: SERVER_PATHS.cgmUserCheckCode,
    keys: { checkCode: 'string' },
    handle(body, store) {
      // The own-property test keeps inherited names such as "toString" from being taken for a
      // known code. An empty text passes the key check and is refused here as unknown.
      const type = Object.hasOwn(CHECK_CODES, body.checkCode) ? CHECK_CODES[body.checkCode] : undefined
      if (type === undefined) throw new ApiError(CODES.serverError, '识别码无效，请核对后重新输入')
      const user = demoUser(store)
      store.update<CgmUser>(KINDS.cgmUser, user.id, { type })
      return null
    },
  }),
  endpoint({
    path: SERVER_PATHS.cgmUserChangeBeginDay,
    keys: { beginDay: 'nonEmptyString' },
    handle(body, store, ctx) {
      const day = realDay(body.beginDay)
      if (day === undefined) throw new ApiError(CODES.badRequest, '开始日期格式错误')
      // Today itself is accepted, as the difference is then 0; yesterday gives -1 and is refused.
      if (daysBetween(ctx.today(), day) < 0) throw new ApiError(CODES.badRequest, '开始日期不能早于今天')
      const user = demoUser(store)
      store.update<CgmUser>(KINDS.cgmUser, user.id, { beginDay: day })
      // The answer carries the padded day that was stored, which may differ from the text sent:
      // month "3" comes back as "03".
      return { beginDay: day }
    },
  }),
  endpoint({
    path: SERVER_PATHS.deviceUserBind,
    keys: { deviceType: 'nonEmptyString', deviceUniqueCode: { type: 'string', optional: true }, cgmQrCode: { type: 'string', optional: true } },
    handle(body, store) {
      // The key check only ensures some text, so the two known types are enforced here, before the
      // lookup.
      if (body.deviceType !== 'wristband' && body.deviceType !== 'cgm') throw new ApiError(CODES.badRequest, '设备类型错误')
      const device = store.first<Device>(SETUP_KINDS.device, (d) => d.deviceType === body.deviceType)
      if (!device) throw new ApiError(CODES.serverError, '设备不存在')
      if (body.deviceType === 'cgm') {
        // Both codes are optional keys because a wristband is bound without them. For a sensor, a
        // missing, null or empty code ends in the same error, and nothing is stored unless both
        // are present. Binding again overwrites the earlier codes.
        const send = body.deviceUniqueCode ?? ''
        const unit = body.cgmQrCode ?? ''
        if (send === '' || unit === '') throw new ApiError(CODES.badRequest, '传感器编码为空')
        store.update<Device>(SETUP_KINDS.device, device.id, { bindStatus: 1, deviceUniqueCode: send, cgmQrCode: unit })
      } else store.update<Device>(SETUP_KINDS.device, device.id, { bindStatus: 1 })
      return null
    },
  }),
  endpoint({
    path: SERVER_PATHS.deviceUserList,
    keys: {},
    handle(_body, store) {
      // Lists bound and unbound devices alike, with the type turned into its number code. The QR
      // code of a sensor stays out of the answer.
      return store.all<Device>(SETUP_KINDS.device).map((d) => ({
        bindStatus: d.bindStatus,
        deviceType: d.deviceType,
        otherInformation: { deviceDetail: { deviceCode: DEVICE_CODES[d.deviceType], deviceUniqueCode: d.deviceUniqueCode } },
      }))
    },
  }),
  endpoint({
    path: SERVER_PATHS.popCommonPop,
    keys: { pageCode: 'nonEmptyString' },
    handle(body, store) {
      // Read marks are gathered once and then tested against each notice of the page. After popAdd
      // for 9001, the page "countDown" gets only 9002. A page without notices gets an empty list.
      const read = store.all<StoreRecord & { popId: unknown }>(SETUP_KINDS.noticeRead)
      return store
        .where<Notice>(SETUP_KINDS.notice, (n) => n.pageCode === body.pageCode && !read.some((r) => sameId(r.popId, n.popId)))
        .map((n) => ({ popId: n.popId, title: n.title, content: n.content, btn: n.btn, isRecord: n.isRecord }))
    },
  }),
  endpoint({
    path: SERVER_PATHS.popAdd,
    keys: { popId: 'id' },
    handle(body, store) {
      // The id may arrive as a number, a bigint or a text of digits, hence sameId instead of ===.
      const notice = store.first<Notice>(SETUP_KINDS.notice, (n) => sameId(n.popId, body.popId))
      if (!notice) throw new ApiError(CODES.notFound, '弹窗不存在')
      // Stores the notice's own popId, not the form the client sent. Marking a notice twice adds a
      // second row, which leaves the listing unchanged.
      store.insert(SETUP_KINDS.noticeRead, { popId: notice.popId })
      return null
    },
  }),
]
