import { isMap, type JsonMap } from '@/network/server_values'
import { jsonText } from '@/utils/value_text'

/**
 * How one configuration key is taken:
 * - text / list: must be of that kind; anything else ends the update at this key;
 * - textOrNull: a missing value becomes "null", another kind ends the update;
 * - optionalText: a missing value becomes "", another kind ends the update;
 * - asText: any value as its text, a missing one "null".
 */
export type ConfigKeyKind = 'text' | 'list' | 'textOrNull' | 'optionalText' | 'asText'

export type ConfigRow = readonly (readonly [key: string, kind: ConfigKeyKind])[]

/** The value of any JSON value as text, the way the server's own clients print it. */
export function valueAsText(v: unknown): string {
  if (v === undefined || v === null) return 'null'
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v)
  return jsonText(v) ?? ''
}

/**
 * Takes the keys of a page's row from the configuration's "obj", in order, stopping at the first
 * key that cannot be taken: what came before stays, nothing after it is taken. A missing "obj"
 * takes nothing.
 */
export function takeConfigKeys(obj: unknown, row: ConfigRow): JsonMap {
  const taken: JsonMap = {}
  if (!isMap(obj)) return taken
  for (const [key, kind] of row) {
    const has = Object.hasOwn(obj, key)
    const v = has ? obj[key] : undefined
    switch (kind) {
      case 'text':
        if (typeof v !== 'string') return taken
        taken[key] = v
        break
      case 'list':
        if (!Array.isArray(v)) return taken
        taken[key] = v
        break
      case 'textOrNull':
      case 'optionalText':
        if (v === undefined || v === null) taken[key] = kind === 'textOrNull' ? 'null' : ''
        else if (typeof v === 'string') taken[key] = v
        else return taken
        break
      case 'asText':
        taken[key] = valueAsText(v)
        break
    }
  }
  return taken
}

/** A questionnaire address with the parameter code=2 added. */
export function withCode2(address: string): string {
  return address + (address.includes('?') ? '&code=2' : '?code=2')
}

/** The rows of the pages that take configuration keys. */
export const CONFIG_ROWS = {
  prepareStepZero: [['questionnaireCoverUrl', 'text']],
  prepareStepOne: [
    ['listTool', 'list'],
    ['caseReportUrl', 'text'],
  ],
  prepareStepTwoAttention: [['attentionText', 'text']],
  prepareStepTwoReport: [['caseReportUrl', 'text']],
  prepareStepThree: [
    ['allAssessmentProcessArr', 'list'],
    // Shown under the start day: a missing text shows nothing rather than "null".
    ['caseReportText', 'optionalText'],
    ['caseReportUrl', 'text'],
  ],
  startCountDown: [
    ['allAssessmentProcessText', 'text'],
    ['allAssessmentProcessArr', 'list'],
    ['caseReportText', 'textOrNull'],
    ['caseReportUrl', 'text'],
    ['attentionText', 'textOrNull'],
    ['questionnaireBaseUrl', 'asText'],
    ['questionnaireCgmUrl', 'asText'],
    ['threeDayDietUrl', 'asText'],
  ],
  prepareCgm: [['wearUrl', 'text']],
} as const satisfies Record<string, ConfigRow>
