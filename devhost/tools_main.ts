// A bare page with the ruler and the wheels, for browser tests and the frame benchmark.
// ?time=2026-12-21T09:05:30 fixes the wheels' start; reports land in window.__reports.
import { createApp, defineComponent, h, ref } from 'vue'
import RulerView from '@/pages/tools/ruler_vier.vue'
import TimePickerSpinner from '@/pages/tools/time_select_view.vue'

interface ToolReports {
  sugar: number[]
  minutes: number[]
  time: string[]
}

declare global {
  interface Window {
    __reports: ToolReports
  }
}

const reports: ToolReports = { sugar: [], minutes: [], time: [] }
window.__reports = reports

const pad = (n: number) => String(n).padStart(2, '0')
const local = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

const param = new URLSearchParams(location.search).get('time')
const start = param ? new Date(param) : new Date()

const label = (text: string) => h('div', { style: 'padding: 16px 20px 8px; font-weight: 700; color: #999' }, text)

const App = defineComponent({
  setup() {
    const sugar = ref('6.0')
    const minutes = ref('20')
    const time = ref('')
    const width = Math.round(window.innerWidth)
    return () =>
      h('main', [
        label('血糖值'),
        h('div', { id: 'sugar-value', style: 'padding: 0 20px 8px; font-size: 28px; color: #08C2A9; font-weight: 700' }, [
          sugar.value,
          h('span', { style: 'font-size: 14px; color: #999; margin-left: 4px' }, 'mmol'),
        ]),
        h(RulerView, {
          id: 'sugar-ruler',
          minValue: 20,
          maxValue: 400,
          value: 60,
          isDecimal: true,
          width,
          'aria-label': '血糖值',
          onSelectedChanged: (v: number) => {
            reports.sugar.push(v)
            sugar.value = v.toFixed(1)
          },
        }),
        label('运动时长'),
        h('div', { id: 'minutes-value', style: 'padding: 0 20px 8px; font-size: 28px; color: #08C2A9; font-weight: 700' }, [
          minutes.value,
          h('span', { style: 'font-size: 14px; color: #999; margin-left: 4px' }, '分钟'),
        ]),
        h(RulerView, {
          id: 'minutes-ruler',
          minValue: 0,
          maxValue: 600,
          value: 20,
          width,
          'aria-label': '运动时长',
          onSelectedChanged: (v: number) => {
            reports.minutes.push(v)
            minutes.value = String(v)
          },
        }),
        label('测量时间'),
        h(TimePickerSpinner, {
          id: 'time-wheels',
          time: start,
          highlightedTextStyle: { fontSize: '18px', fontWeight: 700, color: '#333333' },
          normalTextStyle: { fontSize: '18px', fontWeight: 700, color: '#CCCCCC' },
          onTimeChange: (d: Date) => {
            reports.time.push(local(d))
            time.value = local(d)
          },
        }),
        h('div', { id: 'time-value', style: 'padding: 8px 20px; color: #333' }, time.value),
        // Room below, so the page itself can scroll.
        h('div', { style: 'height: 600px' }),
      ])
  },
})

createApp(App).mount('#app')
