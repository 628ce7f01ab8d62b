/*
 * Checks the helpers that turn a configuration answer into page values, without a page or a
 * server. The cases compare return values directly: an address gains code=2, a row of keys is
 * taken until one fails, and mixed values become text.
 */
import { describe, expect, it } from 'vitest'
import { CONFIG_ROWS, takeConfigKeys, valueAsText, withCode2 } from './assessment_config'

describe('configuration keys', () => {
  it.each([
    ['https://q.example.com/a?x=1', 'https://q.example.com/a?x=1&code=2'],
    ['https://q.example.com/a', 'https://q.example.com/a?code=2'],
    [valueAsText(undefined), 'null?code=2'],
  ])('questionnaire %s becomes %s', (address, want) => {
    // An address that already has a query gets "&code=2", one without gets "?code=2"; the text
    // "null" is treated like any address.
    expect(withCode2(address)).toBe(want)
  })

  it('takes a row in order and stops at the first key it cannot take', () => {
    expect(takeConfigKeys({ caseReportUrl: 'r' }, CONFIG_ROWS.prepareStepOne)).toEqual({})
    expect(takeConfigKeys({ listTool: [], caseReportUrl: 'r' }, CONFIG_ROWS.prepareStepOne)).toEqual({ listTool: [], caseReportUrl: 'r' })
    // The absent caseReportText is optionalText, so it becomes "" and the row goes on to
    // caseReportUrl.
    expect(takeConfigKeys({ allAssessmentProcessArr: [], caseReportUrl: 'r' }, CONFIG_ROWS.prepareStepThree)).toEqual({
      allAssessmentProcessArr: [],
      caseReportText: '',
      caseReportUrl: 'r',
    })
    // A number is neither missing nor text, so the row ends there: the list stays, the valid
    // address behind it is dropped.
    expect(takeConfigKeys({ allAssessmentProcessArr: [], caseReportText: 7, caseReportUrl: 'r' }, CONFIG_ROWS.prepareStepThree)).toEqual({ allAssessmentProcessArr: [] })
    expect(takeConfigKeys(null, CONFIG_ROWS.prepareStepZero)).toEqual({})
    expect(takeConfigKeys({ questionnaireCoverUrl: 5 }, CONFIG_ROWS.prepareStepZero)).toEqual({})
  })

  it.each([
    [12, '12'],
    [12345678901234567890n, '12345678901234567890'],
    [true, 'true'],
    [null, 'null'],
    ['x', 'x'],
  ])('any value as text: %s', (v, want) => {
    expect(valueAsText(v)).toBe(want)
  })
})
