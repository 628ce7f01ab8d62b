import type { FromPage } from '@/pages/missions/mission_dispatch'

/** A record page the hub opens for its day. */
export interface RecordShortcut {
  label: string
  icon: string
  message: string
  from: FromPage
}

export const RECORD_SHORTCUTS: readonly RecordShortcut[] = [
  { label: '健康指标', icon: 'ic_register_item_health', message: '/registerHealthValuePage', from: '' },
  { label: '日常饮食', icon: 'ic_register_item_diet', message: '/registerDailyDietPage', from: 'daily_input' },
  { label: '日常运动', icon: 'ic_register_item_sport', message: '/registerDailySportPage', from: '' },
  { label: '日常用药', icon: 'ic_register_item_medicine', message: '/registerDailyMedicinePage', from: '' },
  { label: '日常感受', icon: 'ic_register_item_feel', message: '/registerDailyFeelPage', from: '' },
]

/** A second tap on a control within this time of the one that sent its message sends nothing. */
export const REPEAT_TAP_MS = 800

/**
 * The host opens a screen for each message, so a quick second tap on the same control would open
 * two: within REPEAT_TAP_MS of a tap that sent something, a tap on that control does nothing.
 */
export class RepeatTaps {
  /** When each control last sent something. */
  private readonly lastSent = new Map<unknown, number>()

  constructor(private readonly now: () => number) {}

  /** Runs `send` unless the control sent within REPEAT_TAP_MS; `send` tells whether it sent anything. */
  once(control: unknown, send: () => boolean): void {
    const now = this.now()
    const last = this.lastSent.get(control)
    if (last !== undefined && now >= last && now - last < REPEAT_TAP_MS) return
    if (send()) this.lastSent.set(control, now)
  }
}
