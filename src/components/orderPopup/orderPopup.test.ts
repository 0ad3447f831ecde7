import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'

const m = vi.hoisted(() => ({
  reasons: vi.fn(),
  doc: vi.fn(),
  submit: vi.fn(),
  choose: vi.fn(),
  toast: vi.fn(),
  jump: vi.fn(),
}))
vi.mock('@/api', () => ({
  api: { passenger: { causesOfComplaintList: m.reasons, orderAppealDocument: m.doc, complaintSupplement: m.submit } },
}))
vi.mock('@/common/upload', async (orig) => ({
  ...(await orig<typeof import('@/common/upload')>()),
  uploadHelper: { onChooseFile: m.choose },
}))
vi.mock('@/common/utils', () => ({ $showToast: m.toast, jump: m.jump }))

import { FlowEnded } from '@/libs/request'
import OrderPopup from './orderPopup.vue'
import { appealPayload } from './appeal'
import { lateChoice } from '../CusUpload/uploadStub'

const LEAD = { reservationId: '1871000001000000009', merchantPackageId: '1891000001000000001' }
const REFUSED = new FlowEnded(400, '申诉审核中，请勿重复提交')

function mountForm(props: Record<string, unknown> = { dataInfo: LEAD }) {
  const onSubmit = vi.fn()
  const w = mount(OrderPopup, { props: { ...props, onSubmit }, slots: { default: () => h('span', { class: 'label' }, '申诉') } })
  return { w, onSubmit }
}
async function openForm(w: ReturnType<typeof mount>) {
  await w.find('.label').trigger('click')
  await flushPromises()
}
async function chooseReason(w: ReturnType<typeof mount>, i: number) {
  await w.find('.order-popup__select').trigger('click')
  await w.findAll('.order-popup__option')[i].trigger('click')
  await w.find('.order-popup__ok').trigger('click')
}
const photos = (w: ReturnType<typeof mount>) => w.findAll('.order-popup__thumb img').map((i) => i.attributes('src'))
const files = (...names: string[]) => names.map((n) => ({ fileUrl: `https://cdn/${n}`, fileName: n }))

beforeEach(() => {
  for (const f of Object.values(m)) f.mockReset()
  m.reasons.mockResolvedValue([{ reason: '空号或错号' }, { reason: '重复线索' }])
  m.doc.mockResolvedValue({ orderAppealDocument: '请在3小时内申诉' })
  m.submit.mockResolvedValue(null)
})

describe('appeal payload', () => {
  const entries = { reason: '重复线索', remark: '', photos: [] as string[] }
  it.each([
    [
      'on the lead: no deduction fields',
      {},
      { reservationId: LEAD.reservationId, appealReason: '重复线索', appealImgUrls: [], appealVideoUrls: '', appealRemark: '' },
    ],
    [
      'on a deduction: its id and amount',
      { id: '1877000001000000002', ruleAmount: 50, appealStatus: 0 },
      {
        reservationId: LEAD.reservationId,
        appealReason: '重复线索',
        appealImgUrls: [],
        appealVideoUrls: '',
        appealRemark: '',
        guaranteedRecordId: '1877000001000000002',
        guaranteedAmount: 50,
      },
    ],
  ])('%s', (_n, record, payload) => {
    expect(appealPayload(LEAD, record, entries)).toEqual(payload)
  })
})

describe('appeal form', () => {
  it('opens on a tap in the container, loads reasons then the notice, shows the order id', async () => {
    const { w } = mountForm()
    await openForm(w)
    expect(m.reasons).toHaveBeenCalledWith({ merchantPackageId: LEAD.merchantPackageId, reservationId: LEAD.reservationId })
    expect(m.doc).toHaveBeenCalledWith({})
    expect(w.find('.order-popup__id').text()).toBe(LEAD.reservationId)
    expect(w.find('.order-popup__tip').text()).toBe('温馨提示：请在3小时内申诉')
    expect(w.find('.order-popup__select').text()).toBe('请选择申诉理由')
  })

  it('a failed reason load skips the notice and leaves the sheet open', async () => {
    m.reasons.mockRejectedValue(REFUSED)
    const { w } = mountForm()
    await openForm(w)
    expect(m.doc).not.toHaveBeenCalled()
    expect(w.find('.order-popup__title').exists()).toBe(true)
  })

  it('without a reason it says so and sends nothing; "确认" with nothing tapped keeps it empty', async () => {
    const { w } = mountForm()
    await openForm(w)
    await w.find('.order-popup__select').trigger('click')
    await w.find('.order-popup__ok').trigger('click')
    await w.find('.order-popup__submit').trigger('click')
    expect(m.toast).toHaveBeenCalledWith('请选择申诉理由')
    expect(m.submit).not.toHaveBeenCalled()
  })

  it('"取消" in the reason sheet changes nothing; "确认" takes the tapped reason', async () => {
    const { w } = mountForm()
    await openForm(w)
    await w.find('.order-popup__select').trigger('click')
    await w.findAll('.order-popup__option')[1].trigger('click')
    await w.find('.order-popup__cancel').trigger('click')
    expect(w.find('.order-popup__select').text()).toBe('请选择申诉理由')
    await chooseReason(w, 0)
    expect(w.find('.order-popup__select').text()).toBe('空号或错号')
  })

  it('adds photos to those attached (first three kept, repeats dropped) and removes one; the add tile shows only without photos', async () => {
    const { w } = mountForm()
    await openForm(w)
    expect(w.find('.order-popup__add').exists()).toBe(true)
    m.choose.mockResolvedValueOnce(files('a.png', 'b.png'))
    await w.find('.order-popup__add').trigger('click')
    await flushPromises()
    expect(photos(w)).toEqual(['https://cdn/a.png', 'https://cdn/b.png'])
    expect(w.find('.order-popup__add').exists()).toBe(false)
    m.choose.mockResolvedValueOnce(files('b.png', 'c.png', 'd.png'))
    await w.find('.order-popup__thumb img').trigger('click')
    await flushPromises()
    expect(photos(w)).toEqual(['https://cdn/a.png', 'https://cdn/b.png', 'https://cdn/c.png'])
    await w.findAll('.order-popup__remove')[0].trigger('click')
    await flushPromises()
    expect(m.choose).toHaveBeenCalledTimes(2)
    expect(photos(w)).toEqual(['https://cdn/b.png', 'https://cdn/c.png'])
    expect(w.find('.order-popup__add').exists()).toBe(false)
  })

  it('submits once per tap while a submission runs, its button busy till the answer, then toasts, reports and closes', async () => {
    let answer: (v: unknown) => void = () => {}
    m.submit.mockReturnValue(new Promise((r) => (answer = r)))
    const { w, onSubmit } = mountForm({ dataInfo: LEAD, resultDataInfo: { id: '77', ruleAmount: 20 } })
    await openForm(w)
    await chooseReason(w, 1)
    await w.find('.order-popup__remark').setValue('打了三次都是空号')
    await w.find('.order-popup__submit').trigger('click')
    await w.find('.order-popup__submit').trigger('click')
    expect(m.submit).toHaveBeenCalledTimes(1)
    expect(w.find('.order-popup__submit').attributes('aria-busy')).toBe('true')
    expect(m.submit).toHaveBeenCalledWith({
      reservationId: LEAD.reservationId,
      appealReason: '重复线索',
      appealImgUrls: [],
      appealVideoUrls: '',
      appealRemark: '打了三次都是空号',
      guaranteedRecordId: '77',
      guaranteedAmount: 20,
    })
    answer(null)
    await flushPromises()
    expect(w.find('.order-popup__submit').attributes('aria-busy')).toBeUndefined()
    expect(m.toast).toHaveBeenCalledWith('提交成功', 'success')
    expect(onSubmit).toHaveBeenCalledTimes(1)
    expect((w.vm as any).$.setupState.show).toBe(false)
  })

  it('a tap on 立即提交 while photos upload sends them with the appeal once they are stored', async () => {
    const stored = lateChoice(m.choose, 'a.png')
    const { w } = mountForm()
    await openForm(w)
    await chooseReason(w, 0)
    await w.find('.order-popup__add').trigger('click')
    await flushPromises()
    await w.find('.order-popup__submit').trigger('click')
    await flushPromises()
    expect(m.submit).not.toHaveBeenCalled()
    expect(w.find('.order-popup__submit').attributes('aria-busy')).toBe('true')
    stored()
    await flushPromises()
    expect(m.submit).toHaveBeenCalledTimes(1)
    expect(m.submit.mock.calls[0][0].appealImgUrls).toEqual(['https://cdn/a.png'])
  })

  it('a refused submission keeps the sheet and its entries; a reopened form shows the last entries', async () => {
    m.submit.mockRejectedValueOnce(REFUSED)
    const { w, onSubmit } = mountForm()
    await openForm(w)
    await chooseReason(w, 0)
    await w.find('.order-popup__remark').setValue('备注一')
    await w.find('.order-popup__submit').trigger('click')
    await flushPromises()
    expect(onSubmit).not.toHaveBeenCalled()
    expect(m.toast).not.toHaveBeenCalled()
    expect((w.vm as any).$.setupState.show).toBe(true)
    expect(w.find('.order-popup__submit').attributes('aria-busy')).toBeUndefined()

    await w.setProps({ dataInfo: { ...LEAD, reservationId: '1871000001000000010' } })
    await openForm(w)
    expect(w.find('.order-popup__select').text()).toBe('空号或错号')
    expect((w.find('.order-popup__remark').element as HTMLTextAreaElement).value).toBe('备注一')
    expect(w.find('.order-popup__id').text()).toBe('1871000001000000010')
  })

  it.each([
    ['moved', [{ reason: '重复线索' }, { reason: '空号或错号' }], ['重复线索'], 1],
    ['gone', [{ reason: '空号或错号' }, { reason: '车已售出' }], [], 0],
  ])('reopened on another reason list, marks and confirms the reason tapped before only where it stands now: %s', async (_n, next, marked, sent) => {
    const { w } = mountForm()
    await openForm(w)
    await chooseReason(w, 1)
    m.reasons.mockResolvedValueOnce(next)
    await openForm(w)
    await w.find('.order-popup__select').trigger('click')
    expect(w.findAll('.order-popup__option').filter((o) => o.attributes('aria-selected') === 'true').map((o) => o.text())).toEqual(marked)
    await w.find('.order-popup__ok').trigger('click')
    await w.find('.order-popup__submit').trigger('click')
    await flushPromises()
    expect(m.submit.mock.calls.map((c) => c[0].appealReason)).toEqual(sent ? ['重复线索'] : [])
  })

  it.each([
    ['the same list', [{ reason: '重复线索' }, { reason: '其他' }, { reason: '重复线索' }], 2],
    ['a list where the option tapped now stands elsewhere', [{ reason: '其他' }, { reason: '重复线索' }], 1],
  ])('with two options of one text, the one tapped stays the one marked when reopened on %s', async (_n, next, at) => {
    m.reasons.mockResolvedValueOnce([{ reason: '重复线索' }, { reason: '其他' }, { reason: '重复线索' }])
    const { w } = mountForm()
    await openForm(w)
    await chooseReason(w, 2)
    m.reasons.mockResolvedValueOnce(next)
    await openForm(w)
    const marks = w.findAll('.order-popup__option').map((o) => o.attributes('aria-selected') === 'true')
    expect(marks).toEqual(next.map((_r, i) => i === at))
  })

  it('the notice text opens the appeal rules without the sign-in gate', async () => {
    const { w } = mountForm()
    await openForm(w)
    await w.find('.order-popup__notice span').trigger('click')
    expect(m.jump).toHaveBeenCalledWith('/pages/other/protocol', { protocolTitle: '订单申诉规则' }, false)
  })
})
