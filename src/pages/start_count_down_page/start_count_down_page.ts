import { defineAsyncComponent, shallowRef } from 'vue'
import type { JsonInteger } from '@/network/lossless_json'
import { COUNT_DOWN_CHANNEL } from '@/platform/host/jump_to_native'
import { mapsOf, textOf, type JsonMap } from '@/network/server_values'
import { CONFIG_ROWS, withCode2 } from '@/pages/start_prepare_page/assessment_config'
import { sendWebview } from '@/platform/host/host_web'
import { OneAtATime } from '@/platform/page_state'
import { SetUpPageState } from '@/pages/start_prepare_page/set_up_page_state'
import { applyDeviceList, takeUserData, type UserTake } from './assessment_user'
import { authorisationLink, isUserId } from './auth_link'
import { authLinkSettingsOf } from './auth_link_settings'
import { canStartNow, countDownScreen, type CountDownScreen } from './start_count_down_screen'
import { ROUTES } from '@/app/route_names'
import { SERVER_PATHS } from '@/network/server_paths'

export const PUSH_AGAIN_DELAY_MS = 500

const NoticeDialog = defineAsyncComponent(() => import('./NoticeDialog.vue'))
const StartNowDialog = defineAsyncComponent(() => import('./StartNowDialog.vue'))
const ChangeDateDialog = defineAsyncComponent(() => import('./ChangeDateDialog.vue'))
const QuestionnaireDialog = defineAsyncComponent(() => import('./QuestionnaireDialog.vue'))

/** One notice of the page, as the dialog shows it. */
export interface PopNotice {
  title: string
  content: string
  btn: string
  isRecord: unknown
  popId: unknown
}

/**
 * A dialog this page opened. It closes its own entry, never what else is on top, and only while it
 * is on top: a close while a sheet lies over it (the date picker over the change-date dialog) waits
 * until the dialog is on top again, so what lies over it is never closed with it. A second close
 * does nothing.
 */
export class OpenDialog {
  open = true
  private closeWhenOnTop = false
  private entry: { key: number; isTop: () => boolean } | undefined

  constructor(private readonly closeEntry: (key: number) => void) {}

  /** The dialog's view gives its entry; a close asked before that acts now. */
  attach(key: number, isTop: () => boolean): void {
    this.entry = { key, isTop }
    this.onTop()
  }

  close(): void {
    if (!this.open) return
    if (!this.entry?.isTop()) {
      this.closeWhenOnTop = true
      return
    }
    this.open = false
    this.closeEntry(this.entry.key)
  }

  /** Called by the view when the dialog is on top again. */
  onTop(): void {
    if (!this.closeWhenOnTop) return
    this.closeWhenOnTop = false
    this.close()
  }
}

export class _StartCountDownPageState extends SetUpPageState {
  diffDays = 0
  remainDays = 0
  beginDay = ''
  pendingBeginDay = ''
  userId: JsonInteger = 0
  attentionText = ''
  bandBound = 0
  cgmBound = 0
  userType = ''
  baseQuestionnaireUrl = ''
  cgmQuestionnaireUrl = ''
  threeDayDietUrl = ''

  /** Bumped on every state change; the dialogs, drawn outside the page, follow it. */
  readonly version = shallowRef(0)

  // One chain per action: a chain under way is not started again. The user's two saves of the
  // start day are the entry's tracked work.
  private readonly startNow = this.saveGuard()
  private readonly changeDate = this.saveGuard()
  private readonly chains = { back: new OneAtATime(), start: new OneAtATime(), band: new OneAtATime(), cgm: new OneAtATime() }

  get startingNow(): boolean {
    return this.startNow.busy
  }

  get changingDate(): boolean {
    return this.changeDate.busy
  }

  /** "today" is the day at the moment it is used, so a page kept open past midnight counts from the new day. */
  get today(): string {
    return this.ctx.dates.getToday()
  }

  get screen(): CountDownScreen {
    return countDownScreen(this, this.ctx.dates)
  }

  override setState(fn?: () => void): void {
    super.setState(fn)
    if (this.mounted) this.version.value++
  }

  override initState(): void {
    void this.post(
      SERVER_PATHS.popCommonPop,
      { pageCode: 'countDown' },
      (map) => {
        const list = map['obj']
        if (!Array.isArray(list)) return
        for (const n of mapsOf(list)) this._showNotice(n)
      },
      this.loadFailed,
    )
  }

  private _showNotice(raw: JsonMap): void {
    const notice: PopNotice = {
      title: textOf(raw['title']),
      content: textOf(raw['content']),
      btn: textOf(raw['btn']),
      isRecord: raw['isRecord'],
      popId: raw['popId'],
    }
    this._openDialog(NoticeDialog, { notice, barrierDismissible: false, 'aria-label': notice.title || '通知' })
  }

  onNoticeButton(notice: PopNotice, dialog: OpenDialog): void {
    if (!dialog.open) return
    if (notice.isRecord === 1) void this.post(SERVER_PATHS.popAdd, { popId: notice.popId }, () => {}, this.saveFailed)
    dialog.close()
  }

  /** A dialog over the page; it gets the page and its own handle. */
  private _openDialog(component: unknown, props: Record<string, unknown> = {}): OpenDialog {
    const nav = this.ctx.navigator
    const dialog = new OpenDialog((key) => nav.closeEntry(key))
    void nav.showDialog(component, { ...props, page: this, dialog }).then(() => (dialog.open = false))
    return dialog
  }

  /**
   * The counters' one-time actions; run when the page is pushed or the host shows the route
   * again, and each counter set to 3 is handled once, by making it 4.
   */
  handleCounters(): void {
    const counters = this.ctx.models.startCountNum
    if (counters.backNum === 3) {
      counters.setBackNum(4)
      this._moveStartAfterBack()
    }
    if (counters.startNum === 3) {
      this._getInitView()
      // The values held now, not those the load just started will bring.
      if (this.userType === '1' && this.bandBound === 1) this._moveStartForBand()
      counters.setStartNum(4)
    }
  }

  /** The chain lasts until the copy is pushed, so a report in the wait neither moves the day nor pushes again. */
  private _moveStartAfterBack(): void {
    this.chains.back.run(async () => {
      if (!(await this._changeBeginDay(this.ctx.dates.getNextIntDay(this.today, 1)))) return
      if (!(await this._refresh())) return
      await this.later(PUSH_AGAIN_DELAY_MS, () => void this.ctx.navigator.pushNamed(ROUTES.startCountDownPage))
    })
  }

  private _moveStartForBand(): void {
    this.chains.start.run(async () => {
      if (await this._changeBeginDay(this.ctx.dates.getNextIntDay(this.today, 1))) await this._refresh()
    })
  }

  /** Completes with whether the server took the new start day. */
  private async _changeBeginDay(beginDay: string): Promise<boolean> {
    let ok = false
    await this.post(SERVER_PATHS.cgmUserChangeBeginDay, { beginDay }, () => (ok = true), this.saveFailed)
    return ok && this.mounted
  }

  /** Reloads the user data after a change of the start day; completes with whether it arrived. */
  private async _refresh(): Promise<boolean> {
    let ok = false
    await this.post(
      SERVER_PATHS.cgmUserDetail,
      {},
      (map) => {
        ok = true
        this.setState(() => this._applyUser(takeUserData(map['obj'], false), false))
      },
      this.loadFailed,
    )
    return ok && this.mounted
  }

  private _applyUser(t: UserTake, full: boolean): void {
    if (full && t.userType !== undefined) this.userType = t.userType
    if (t.remainDays !== undefined) this.remainDays = t.remainDays
    if (t.beginDay === undefined) return
    this.beginDay = t.beginDay
    this.diffDays = this.ctx.dates.differDaysString(this.today, t.beginDay)
    if (t.userId === undefined) return
    this.userId = t.userId
    if (full) this.pendingBeginDay = t.beginDay
  }

  _getInitView(): void {
    this.chains.band.run(() => this._bindBand())
    this.chains.cgm.run(() => this._bindCgm())
    void this._takeConfig(CONFIG_ROWS.startCountDown, (c) => {
      if (typeof c['attentionText'] !== 'string') return
      this.attentionText = c['attentionText']
      if (typeof c['questionnaireBaseUrl'] !== 'string') return
      this.baseQuestionnaireUrl = withCode2(c['questionnaireBaseUrl'])
      if (typeof c['questionnaireCgmUrl'] !== 'string') return
      this.cgmQuestionnaireUrl = withCode2(c['questionnaireCgmUrl'])
      if (typeof c['threeDayDietUrl'] !== 'string') return
      this.threeDayDietUrl = c['threeDayDietUrl']
    })
    void this.post(SERVER_PATHS.cgmUserDetail, {}, (map) => this.setState(() => this._applyUser(takeUserData(map['obj'], true), true)), this.loadFailed)
  }

  private async _bindBand(): Promise<void> {
    const state = await this.ctx.prefs.getString('ban_state')
    if (!this.mounted) return
    if (state !== 'true') {
      this.setState(() => (this.bandBound = 0))
      return
    }
    await this._bindAndList({ deviceType: 'wristband' })
  }

  private async _bindCgm(): Promise<void> {
    const prefs = this.ctx.prefs
    if ((await prefs.getString('cgm_state')) !== 'true') {
      this.cgmBound = 0
      return
    }
    const send = await prefs.getString('cgm_send')
    const unit = await prefs.getString('cgm_unit')
    if (!this.mounted) return
    await this._bindAndList({ deviceType: 'cgm', deviceUniqueCode: send, cgmQrCode: unit })
  }

  private async _bindAndList(params: Record<string, string>): Promise<void> {
    let bound = false
    await this.post(SERVER_PATHS.deviceUserBind, params, () => (bound = true), this.saveFailed)
    if (!bound) return
    await this.post(
      SERVER_PATHS.deviceUserList,
      {},
      (map) =>
        this.setState(() => {
          const flags = applyDeviceList(map['obj'], this)
          this.bandBound = flags.bandBound
          this.cgmBound = flags.cgmBound
        }),
      this.loadFailed,
    )
  }

  // ---- the screen's controls ----

  /** "立即开始" or "修改时间", by the start condition. */
  onLeftButton(): void {
    if (canStartNow(this)) this._openDialog(StartNowDialog, { text: this.screen.startNowText, 'aria-label': '温馨提示' })
    else this._openDialog(ChangeDateDialog, { 'aria-label': '请设置评估开始时间' })
  }

  onMyQuestionnaire(): void {
    if (this.userType === '1') this._openWeb(this.baseQuestionnaireUrl)
    else this._openDialog(QuestionnaireDialog, { 'aria-label': '我的问卷' })
  }

  onQuestionnaireChoice(which: 'base' | 'cgm' | 'cancel', dialog: OpenDialog): void {
    if (!dialog.open) return
    this.setState()
    if (which === 'base') this._openWeb(this.baseQuestionnaireUrl)
    else if (which === 'cgm') this._openWeb(this.cgmQuestionnaireUrl)
    dialog.close()
  }

  onDietGuide(): void {
    this._openWeb(this.threeDayDietUrl)
  }

  /** The wristband's status: the health-data authorisation, for a known user only. */
  onBandStatus(): void {
    if (!isUserId(this.userId)) {
      console.log('--->>> no user id yet, the authorisation link is not sent')
      return
    }
    const link = authorisationLink(authLinkSettingsOf(import.meta.env), this.userId)
    sendWebview((m) => this._jumpToAndroid(m, this.userId.toString()), link)
  }

  onCgmStatus(): void {
    this._pushOnce(ROUTES.prepareCGMPage)
  }

  /** The start-now dialog's "确认": the start day becomes today, then the host takes over. */
  onStartNowConfirm(): Promise<void> {
    return this._runSave(this.startNow, async () => {
      if (await this._changeBeginDay(this.today)) this._jumpToAndroid('index')
    })
  }

  /** The change-date dialog's date: the picker, from tomorrow on. */
  onPickDate(): void {
    this._pickDay((day) => (this.pendingBeginDay = day))
  }

  /** The change-date dialog's "确认"; the dialog closes once the new day is shown, if still open. */
  onChangeDateConfirm(dialog: OpenDialog): Promise<void> {
    if (this.pendingBeginDay === '') return Promise.resolve()
    return this._runSave(this.changeDate, async () => {
      if ((await this._changeBeginDay(this.pendingBeginDay)) && (await this._refresh())) dialog.close()
    })
  }

  private _openWeb(address: string): void {
    sendWebview((m) => this._jumpToAndroid(m), address)
  }

  _jumpToAndroid(message: string, userid = ''): void {
    this.ctx.host.jumpToNative(COUNT_DOWN_CHANNEL, { message, userid })
  }
}
