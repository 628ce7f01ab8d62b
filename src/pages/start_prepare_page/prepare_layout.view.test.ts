/*
 * Mounts the frame around the preparation steps and checks that the step strip shows unless
 * showSteps is false, while the title stays in these cases.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PrepareLayout from './PrepareLayout.vue'

describe("the preparation steps' frame", () => {
  it.each([
    ['step one, no choice given', { step: 1, page: 'PrepareStepOne' }, '第1步，共3步'],
    ['step three, no choice given', { step: 3, page: 'PrepareStepThree' }, '第3步，共3步'],
    ['step two for a CGM user', { step: 2, page: 'PrepareStepTwo', showSteps: true }, '第2步，共3步'],
    ['step two for a wristband user', { step: 2, page: 'PrepareStepTwo', showSteps: false }, undefined],
  ] as const)('%s: the step strip', (_name, props, label) => {
    const w = mount(PrepareLayout, { props })
    // A wrapper's get throws when nothing matches, so the strip is looked up with find first and
    // its absence compares as undefined.
    expect(w.find('.step-header').exists() ? w.get('.step-header').attributes('aria-label') : undefined).toBe(label)
    expect(w.get('.prepare__title').text()).toBe('健康评估准备工作')
  })
})
