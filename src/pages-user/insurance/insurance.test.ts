/*
 * Mounts the insurance page and checks the table, headings and claim steps a user sees, which pins
 * the fixed texts to their order on screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountScreen } from '@/platform/pages/mount-screen'
import { installTestKit } from '@/platform/testing'
import Insurance from '../insurance.vue'

beforeEach(() => {
  installTestKit().stack.launch()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the insurance cover', () => {
  it('shows the five covers with their amounts and both claim sections', () => {
    const { wrapper } = mountScreen(Insurance, 'pages-user/insurance')
    const rows = wrapper.findAll('tr').map((row) => [row.find('th').text(), row.find('td').text()])
    expect(rows).toHaveLength(5)
    expect(rows[0]).toEqual(['身故赔付费用', '80万元'])
    expect(rows[4][1]).toBe('100元/天，单次限180天，累计限365天，无免赔')
    // The claim heading is expected twice because two sections carry the same title.
    expect(wrapper.findAll('.insurance__heading').map((heading) => heading.text())).toEqual(['保险责任/保险金额', '理赔方式', '理赔方式'])
    // Four items match the four entries of CLAIM_STEPS, so adding a step there means changing this
    // count.
    expect(wrapper.findAll('.insurance__steps li')).toHaveLength(4)
  })
})
