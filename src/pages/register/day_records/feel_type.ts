/** The three feelings, each scored with 1 to 5 stars. */
export type FeelType = '1' | '2' | '3'

export interface FeelTypeInfo {
  type: FeelType
  label: string
  scoreKey: 'satiety' | 'feel' | 'ease'
  timeKey: 'satietyTime' | 'feelTime' | 'easeTime'
  hint: string
}

/**
 * The order counts: feelRowsOf walks this list, so a day's rows come out in the same order.
 */
export const FEEL_TYPES: readonly FeelTypeInfo[] = [
  {
    type: '1',
    label: '饱腹感',
    scoreKey: 'satiety',
    timeKey: 'satietyTime',
    hint: '分数越高，表示当下感觉越饱',
  },
  {
    type: '2',
    label: '心情',
    scoreKey: 'feel',
    timeKey: 'feelTime',
    hint: '分数越高，表示当下心情越好',
  },
  {
    type: '3',
    label: '轻松度',
    scoreKey: 'ease',
    timeKey: 'easeTime',
    hint: '分数越高，表示当下感觉越轻松',
  },
]

/**
 * Compares strictly: the string '2' finds the mood entry, while the number 2, like an unknown
 * value, gives undefined.
 */
export const feelTypeOf = (t: unknown): FeelTypeInfo | undefined => FEEL_TYPES.find((f) => f.type === t)
