/*
 * Checks the multi-picture and single-picture upload controls, first alone and then inside a form
 * that waits for its uploads. The real helpers run over a mocked platform: a tap leads through the
 * notice and the picker to the store, and the result comes back as a model update. The form tests
 * hold the store's answers back to look at the time in between.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, reactive, toRaw } from 'vue'

// The real helpers over a mocked platform: the picker hands back the chosen pictures, the store
// answers per picture.
const m = vi.hoisted(() => ({
  showModal: vi.fn(),
  chooseImage: vi.fn(),
  uploadFile: vi.fn(),
  getUploadToken: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/platform', () => ({ showModal: m.showModal }))
vi.mock('@/platform/image', () => ({ chooseImage: m.chooseImage }))
vi.mock('@/platform/upload', () => ({ uploadFile: m.uploadFile }))
vi.mock('@/api', () => ({ api: { getUploadToken: m.getUploadToken } }))
vi.mock('@/libs/request', () => ({ isReported: () => false }))
// `guid` gives the same text each time, so nothing in these tests may rely on it to tell pictures
// apart.
vi.mock('@/common/utils', () => ({ $showToast: m.toast, guid: () => 'same' }))

import CusMoreUpload from './CusMoreUpload.vue'
import CusUpload from '../CusUpload/CusUpload.vue'
import { useFormUploads, type FormUploads } from '@/common/upload'

/** The picker returns files named after their future keys; the store stores them under that name. */
function choose(...names: string[]) {
  // The prefix `blob:t/` is 7 characters long, so the store mock's `slice(7)` turns the path of
  // picture B back into the key B.
  m.chooseImage.mockResolvedValue({ tempFilePaths: names.map((n) => `blob:t/${n}`), tempFiles: names.map((n) => ({ path: `blob:t/${n}`, name: n, type: 'image/jpeg', size: 1 })) })
}

beforeEach(() => {
  m.showModal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
  m.getUploadToken.mockReset().mockResolvedValue({ channel: 'QN', address: 'https://cdn/', token: 't' })
  // The store answers with the file's own name as key, so the addresses are predictable.
  m.uploadFile.mockReset().mockImplementation(async (o) =>
    o.filePath.endsWith('REFUSED') ? { statusCode: 403, data: '' } : { statusCode: 200, data: JSON.stringify({ key: o.filePath.slice(7) }) },
  )
  m.toast.mockReset()
  // The picker gets no default answer here, so each test that taps has to arrange one first.
  m.chooseImage.mockReset()
})

/**
 * The address expected for a stored picture: the token's `address` followed by the key.
 */
const url = (n: string) => `https://cdn/${n}`

/**
 * Taps the control and waits for the chain behind it. The zero timeout lets work that was queued
 * as a task run as well, which flushing promises alone might miss.
 */
async function tap(w: ReturnType<typeof mount>) {
  await w.find('div').trigger('click')
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

describe('CusMoreUpload', () => {
  // In the first row A and B are bound and B, C and D picked; without the repeated B that makes A,
  // B, C, D, and a max of 3 keeps A, B, C. A bound text is no list, so the picks replace it.
  it.each([
    ['appends, drops repeats and keeps max', [url('A'), url('B')], 3, ['B', 'C', 'D'], [url('A'), url('B'), url('C')]],
    ['replaces a bound text', 'old-text', 3, ['B', 'C', 'D'], [url('B'), url('C'), url('D')]],
    ['keeps only the first new one with max 1', [], 1, ['B', 'C', 'D'], [url('B')]],
    ['leaves a refused picture out', [url('A')], 3, ['B', 'REFUSED', 'D'], [url('A'), url('B'), url('D')]],
  ])('%s', async (_n, modelValue, max, picked, expected) => {
    choose(...picked)
    const w = mount(CusMoreUpload, { props: { modelValue, max }, slots: { default: '<span>添加</span>' } })
    await tap(w)
    // The picker is asked for 3 pictures even in the row with max 1, so the limit is applied after
    // picking.
    expect(m.chooseImage.mock.calls[0][0].count).toBe(3)
    // The outer array stands for one emission, so the pictures arrive together and not one update
    // at a time.
    expect(w.emitted('update:modelValue')).toEqual([[expected]])
  })

  it('tells the dealer about a refused picture', async () => {
    choose('B', 'REFUSED', 'D')
    const w = mount(CusMoreUpload, { props: { modelValue: [] } })
    await tap(w)
    expect(m.toast).toHaveBeenCalledWith('1张图片上传失败，请重新上传')
  })

  it.each([
    ['the notice is declined', () => m.showModal.mockResolvedValue({ confirm: false, cancel: true })],
    ['the picker is cancelled', () => m.chooseImage.mockRejectedValue(new Error('chooseImage:fail cancel'))],
    ['every picture is refused', () => choose('REFUSED')],
  ])('changes nothing when %s', async (_n, arrange) => {
    // The default choice comes first so that `arrange` can override it; in the first row it stays
    // in place, and only the declined notice stops the upload.
    choose('B')
    arrange()
    const w = mount(CusMoreUpload, { props: { modelValue: [url('A')] } })
    await tap(w)
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('keeps the tap from reaching enclosing elements', async () => {
    choose('B')
    const outer = vi.fn()
    const w = mount({ components: { CusMoreUpload }, template: '<section @click="outer"><CusMoreUpload model-value="" /></section>', methods: { outer } })
    // No need to wait for the upload: the click has finished bubbling once it is dispatched.
    await w.find('.cus-more-upload').trigger('click')
    expect(outer).not.toHaveBeenCalled()
  })
})

describe('CusUpload', () => {
  it('replaces the bound address with the new picture', async () => {
    choose('NEW')
    const w = mount(CusUpload, { props: { modelValue: url('OLD') } })
    await tap(w)
    expect(m.chooseImage.mock.calls[0][0].count).toBe(1)
    expect(w.emitted('update:modelValue')).toEqual([[url('NEW')]])
  })
})

describe('upload controls inside a form', () => {
  /** A form with both controls; the store holds its answers until `store()`. */
  function mountForm() {
    let uploads!: FormUploads
    // One entry for each upload under way; calling it lets the store accept that picture.
    const held: (() => void)[] = []
    m.uploadFile.mockImplementation((o) => new Promise((r) => held.push(() => r({ statusCode: 200, data: JSON.stringify({ key: o.filePath.slice(7) }) }))))
    const w = mount(
      defineComponent({
        components: { CusMoreUpload, CusUpload },
        setup() {
          // Called in the form's own setup, above both controls; the tests get hold of the result
          // through the outer variable.
          uploads = useFormUploads()
          return { form: reactive({ list: [] as string[], one: '' }) }
        },
        template: '<div><CusMoreUpload v-model="form.list" class="more" /><CusUpload v-model="form.one" class="one" /></div>',
      }),
    )
    const store = async () => {
      // `splice(0)` empties the queue while handing out its entries, so a later `store()` answers
      // only newer uploads.
      held.splice(0).forEach((answer) => answer())
      await flushPromises()
    }
    return { w, uploads: () => uploads, store, form: () => (w.vm as unknown as { form: { list: string[]; one: string } }).form }
  }

  it.each([
    ['more', (f: { list: string[]; one: string }) => f.list, [url('B')]],
    ['one', (f: { list: string[]; one: string }) => f.one, url('B')],
  ])('a send waits for the picture on its way in the %s control and finds it in the form', async (control, field, expected) => {
    choose('B')
    const { w, uploads, store, form } = mountForm()
    await tap(w.findComponent(`.${control}`) as never)
    let sent: unknown
    // Not awaited, since it cannot finish before `store()`. The field is copied at the moment
    // `settled` resolves, so a picture written into the form later would be missing; `toRaw` is
    // needed because `structuredClone` cannot copy a reactive proxy.
    void uploads()
      .settled()
      .then(() => (sent = structuredClone(toRaw(field(form())))))
    await flushPromises()
    expect(sent).toBeUndefined()
    await store()
    expect(sent).toEqual(expected)
  })

  it('keeps pictures on their way out of a form given another record', async () => {
    choose('B')
    const { w, uploads, store, form } = mountForm()
    await tap(w.findComponent('.more') as never)
    // Dropped while the store still holds its answer, so the picture is accepted afterwards but
    // must not reach the list.
    uploads().drop()
    await store()
    expect(form().list).toEqual([])
    // A dropped upload must not leave the form waiting; if this never resolved, the test would
    // time out.
    await uploads().settled()
  })

  it('sends at once while the picker is still open', async () => {
    // A promise that never settles stands for a picker left open. No upload has begun, so
    // `settled` has nothing to wait for.
    m.chooseImage.mockReturnValue(new Promise(() => {}))
    const { w, uploads } = mountForm()
    await tap(w.findComponent('.more') as never)
    let sent = false
    void uploads()
      .settled()
      .then(() => (sent = true))
    await flushPromises()
    expect(sent).toBe(true)
  })
})
