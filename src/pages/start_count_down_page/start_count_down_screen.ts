import type { DateChangeUtils } from '@/utils/date_utils'
import { paddedDay } from './assessment_user'

/** The fields of the countdown that its screen is drawn from. */
export interface CountDownFields {
  userType: string
  bandBound: number
  cgmBound: number
  remainDays: number
  diffDays: number
  beginDay: string
  today: string
}

/** Whether the user may start at once: a bound wristband for type "1", a bound sensor for type "2". */
export function canStartNow(f: Pick<CountDownFields, 'userType' | 'bandBound' | 'cgmBound'>): boolean {
  return (f.userType === '1' && f.bandBound === 1) || (f.userType === '2' && f.cgmBound === 1)
}

export const START_NOW_TEXT_BAND = '确认立即开始？开始后请严格按照任务进行饮食登记'
export const START_NOW_TEXT_CGM = '请确认您当前是早晨空腹状态，开始1小时后进行空腹血糖测试并录入空腹血糖参比值！您确认要立即开始吗？'

export interface CountDownScreen {
  expired: boolean
  remainDays: number
  beginDay: string
  leftButton: '立即开始' | '修改时间'
  bandStatus: string
  showCgmRows: boolean
  cgmStatus: string
  /** The CGM status is the orange reminder of the day to connect by. */
  cgmStatusIsReminder: boolean
  meterStatus: string
  showBanner: boolean
  bannerText: string
  startNowText: string
}

/** Every text of the countdown's screen, from its fields. */
export function countDownScreen(f: CountDownFields, dates: DateChangeUtils): CountDownScreen {
  const cgmStatusIsReminder = f.diffDays > 1
  let cgmStatus: string
  if (cgmStatusIsReminder) cgmStatus = f.beginDay === '' ? '' : '请在' + dates.getMonthDay(dates.getNextIntDay(f.beginDay, -1)) + '\n完成连接'
  else cgmStatus = f.cgmBound === 1 ? '已连接' : '连接'
  return {
    expired: f.diffDays < 0,
    remainDays: f.remainDays,
    beginDay: f.beginDay,
    leftButton: canStartNow(f) ? '立即开始' : '修改时间',
    bandStatus: f.bandBound === 1 ? '已绑定' : '绑定',
    showCgmRows: f.userType !== '1',
    cgmStatus,
    cgmStatusIsReminder,
    meterStatus: f.beginDay === '' ? '' : dates.getMonthDay(paddedDay(f.beginDay, dates)) + '之前\n准备好',
    showBanner: f.remainDays <= 0,
    bannerText:
      f.beginDay === '' ? '' : '当前您还未进行辅助工具的连接，请尽快配对连接，配对后将于次日（' + dates.getMonthDay(dates.getNextIntDay(f.today, 1)) + '）进行评估测定',
    startNowText: f.userType === '1' ? START_NOW_TEXT_BAND : START_NOW_TEXT_CGM,
  }
}
