import type { PageClass } from '@/app/page_loaders'
import { PageState } from '@/platform/page_state'

export interface MainTab {
  label: string
  /** The icon's file stem while selected and otherwise. */
  selectedIcon: string
  unselectedIcon: string
  /** The page class shown for the tab; none for a tab without a page of its own. */
  page: PageClass | null
}

export const MAIN_TABS: readonly MainTab[] = [
  { label: '登记', selectedIcon: 'ic_register_selected', unselectedIcon: 'ic_register_unselected', page: 'RegisterPage' },
  { label: '咨询', selectedIcon: 'ic_consult_selected', unselectedIcon: 'ic_consult_unselected', page: 'MinePage' },
  { label: '我的', selectedIcon: 'ic_mine_selected', unselectedIcon: 'ic_mine_unselected', page: null },
]

export class _IndexMainState extends PageState {
  tabIndex = 0
  /** Counts tab changes, so the view makes the body anew each time and a left tab's page is discarded. */
  bodyGeneration = 0

  get page(): PageClass | null {
    return MAIN_TABS[this.tabIndex]?.page ?? null
  }

  onTabTap(index: number): void {
    if (index === this.tabIndex || index < 0 || index >= MAIN_TABS.length) return
    this.setState(() => {
      this.tabIndex = index
      this.bodyGeneration += 1
    })
  }
}
