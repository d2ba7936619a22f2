// What the red-packet panel draws of its claim list, by loading state and rows,
// and the taps it reports.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RedPacketPanel from '@/components/im/red-packet/red-packet-panel.vue'

const line = { key: '1', user: { name: '林晓' }, name: '林晓', time: '16:56', amount: '8.80' }
const tips = (w: ReturnType<typeof mount>) => w.findAll('.rp-panel__tip').map((t) => t.text())

describe('red-packet-panel', () => {
  // The tip and the rows are independent: loading shows its tip even above rows already drawn,
  // while the nobody-claimed tip needs both an empty list and loading finished. The heading counts
  // the rows passed in, so it reads 0人 during a first load.
  it.each([
    ['loading, no rows yet', true, [], ['加载中...'], 0],
    ['loaded, nobody claimed', false, [], ['暂无人领取'], 0],
    ['reloading keeps the rows', true, [line], ['加载中...'], 1],
    ['loaded rows', false, [line], [], 1],
  ])('%s', (_name, recordsLoading, records, shownTips, rows) => {
    const w = mount(RedPacketPanel, { props: { title: 't', status: 's', showRecords: true, recordsLoading, records } })
    expect(tips(w)).toEqual(shownTips)
    expect(w.findAll('[data-testid="rp-record"]')).toHaveLength(rows)
    expect(w.get('[data-testid="rp-records-head"]').text()).toBe(`领取记录 ${records.length}人`)
  })

  // Records are passed but showRecords is left out, so having rows is not enough to draw the list.
  it('draws no list unless asked, and reports claim, close and a tap on the mask', async () => {
    const w = mount(RedPacketPanel, { props: { title: 't', status: 's', canClaim: true, records: [line] } })
    expect(w.find('[data-testid="rp-records"]').exists()).toBe(false)
    await w.get('[data-testid="rp-claim"]').trigger('click')
    await w.get('[data-testid="rp-close"]').trigger('click')
    await w.get('[data-testid="rp-panel"]').trigger('click')
    await w.get('.rp-panel__box').trigger('click')
    expect(w.emitted('claim')).toHaveLength(1)
    // Two closes come from the button and the mask. The tap on the box bubbles, yet must not count
    // as a mask tap, or this would be three.
    expect(w.emitted('close')).toHaveLength(2)
    await w.setProps({ claiming: true })
    expect(w.get('[data-testid="rp-claim"]').attributes('disabled')).toBeDefined()
  })
})
