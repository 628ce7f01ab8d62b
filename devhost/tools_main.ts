// A bare page with the ruler and the wheels, for browser tests and the frame benchmark.
// ?time=2026-12-21T09:05:30 fixes the wheels' start; reports land in window.__reports.
/* eslint-disable vue/one-component-per-file -- the page keeps its small value lines beside the app */
import '@/platform/ui/theme.css'
import { createApp, defineComponent, h, reactive } from 'vue'
import RulerView from '@/pages/tools/ruler_vier.vue'
import TimePickerSpinner from '@/pages/tools/time_select_view.vue'
import ValueWheel from '@/pages/tools/ValueWheel.vue'

/**
 * Lists grow by one entry for each callback and are not emptied while the page lives, so a reader
 * can check how often a tool reported as well as what its last value was.
 */
interface ToolReports {
  sugar: number[]
  minutes: number[]
  time: string[]
  energy: number[]
}

declare global {
  interface Window {
    __reports: ToolReports
  }
}

/**
 * The callbacks push into this same object, so window.__reports shows new entries at once.
 * Replacing one of its arrays would leave a script that kept the old array reading stale data.
 */
const reports: ToolReports = { sugar: [], minutes: [], time: [], energy: [] }
window.__reports = reports

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses local getters, and the month counts from 0, hence the + 1: local time 9:05:30 on 21
 * December 2026 becomes "2026-12-21 09:05:30".
 */
const local = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

const param = new URLSearchParams(location.search).get('time')
/**
 * A date-time text without an offset is read as local time, so the example above comes back from
 * local() unchanged in any time zone. An absent or empty parameter starts the wheels at the
 * current time.
 */
const start = param ? new Date(param) : new Date()

// The shown values live in their own small components, as a page would keep its value line.
const shown = reactive({ sugar: '6.0', minutes: '20', time: '' })
const Value = defineComponent({
  props: { id: { type: String, required: true }, field: { type: String as () => 'sugar' | 'minutes', required: true }, unit: { type: String, required: true } },
  // shown is read in this render function and not in App's, so a new value redraws this small line
  // without rendering the ruler that reported it again.
  setup(p) {
    return () =>
      h('div', { id: p.id, style: 'padding: 0 20px 8px; font-size: 28px; color: #08C2A9; font-weight: 700' }, [
        shown[p.field],
        h('span', { style: 'font-size: 14px; color: #999; margin-left: 4px' }, p.unit),
      ])
  },
})
const TimeLine = defineComponent(() => () => h('div', { id: 'time-value', style: 'padding: 8px 20px; color: #333' }, shown.time))

const label = (text: string) => h('div', { style: 'padding: 16px 20px 8px; font-weight: 700; color: #999' }, text)

const App = defineComponent({
  setup() {
    // Read once in setup, so resizing the window later does not change the width of the rulers.
    const width = Math.round(window.innerWidth)
    return () =>
      h('main', [
        label('血糖值'),
        h(Value, { id: 'sugar-value', field: 'sugar', unit: 'mmol' }),
        h(RulerView, {
          id: 'sugar-ruler',
          minValue: 20,
          maxValue: 400,
          value: 60,
          isDecimal: true,
          width,
          'aria-label': '血糖值',
          // The report keeps the raw number while the line shows one decimal: 6 is recorded as 6
          // and shown as "6.0".
          onSelectedChanged: (v: number) => {
            reports.sugar.push(v)
            shown.sugar = v.toFixed(1)
          },
        }),
        label('运动时长'),
        h(Value, { id: 'minutes-value', field: 'minutes', unit: '分钟' }),
        h(RulerView, {
          id: 'minutes-ruler',
          minValue: 0,
          maxValue: 600,
          value: 20,
          width,
          'aria-label': '运动时长',
          onSelectedChanged: (v: number) => {
            reports.minutes.push(v)
            shown.minutes = String(v)
          },
        }),
        label('测量时间'),
        h(TimePickerSpinner, {
          id: 'time-wheels',
          time: start,
          highlightedTextStyle: { fontSize: '18px', fontWeight: 700, color: '#333333' },
          normalTextStyle: { fontSize: '18px', fontWeight: 700, color: '#CCCCCC' },
          // Records and shows the same local text; the time line stays empty until the first call.
          onTimeChange: (d: Date) => {
            reports.time.push(local(d))
            shown.time = local(d)
          },
        }),
        h(TimeLine),
        label('热量'),
        h('div', { style: 'display: flex; justify-content: center' }, [
          h(ValueWheel, { id: 'energy-wheel', count: 3001, start: 100, label: String, name: '热量数值', onChange: (v: number) => reports.energy.push(v) }),
        ]),
        // Room below, so the page itself can scroll.
        h('div', { style: 'height: 600px' }),
      ])
  },
})

createApp(App).mount('#app')
