/*
 * Lists the hub's five record shortcuts in a fixed order, each joining a label and an icon to the
 * route that is sent to the host.
 */
import type { FromPage } from '@/pages/missions/mission_dispatch'
import { ROUTES } from '@/app/route_names'

/** A record page the hub opens for its day. */
export interface RecordShortcut {
  label: string
  icon: string
  message: string
  /**
   * Sent along with the route; the diet entry alone fills it, with "daily_input".
   */
  from: FromPage
}

export const RECORD_SHORTCUTS: readonly RecordShortcut[] = [
  { label: '健康指标', icon: 'ic_register_item_health', message: ROUTES.registerHealthValuePage, from: '' },
  { label: '日常饮食', icon: 'ic_register_item_diet', message: ROUTES.registerDailyDietPage, from: 'daily_input' },
  { label: '日常运动', icon: 'ic_register_item_sport', message: ROUTES.registerDailySportPage, from: '' },
  { label: '日常用药', icon: 'ic_register_item_medicine', message: ROUTES.registerDailyMedicinePage, from: '' },
  { label: '日常感受', icon: 'ic_register_item_feel', message: ROUTES.registerDailyFeelPage, from: '' },
]
