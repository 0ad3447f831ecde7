/*
 * Mounts the real page host in the document, sends the runtime from page to page and checks which
 * element has the keyboard focus afterwards; the last group checks the window title the same way.
 * A test puts the focus somewhere, navigates through `go`, which waits until the page is drawn and
 * the focus has landed, and reads the result with `focused`. The refs at the top change what the
 * pages draw while a test runs. They and the runtime are shared by the whole file, so they are set
 * back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onBeforeUnmount, onMounted, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { runtime } from './runtime'
import PageHost from './PageHost.vue'
import { holdFocus } from '../focus'
import type { RouteEntry } from './types'

// home and list have the platform bar; plain draws its own bar with a heading, bare none at all;
// search focuses its field on opening, held opens with a dialog, offer is transparent over the
// page beneath; t1, t2 and t3 are tab pages drawing the same tab bar, t3 only once `t3Bar` is set.
const ROUTES: RouteEntry[] = [
  { path: 'home', title: '首页', entry: true },
  { path: 'list', title: '我的收藏' },
  { path: 'plain', title: '设置', navigationStyle: 'custom' },
  { path: 'bare', title: '', navigationStyle: 'custom' },
  { path: 'search', title: '搜索' },
  { path: 'held', title: '开通' },
  { path: 'offer', navigationStyle: 'custom', window: { transparent: true } },
  { path: 't1', title: '车源', tab: 0, navigationStyle: 'custom' },
  { path: 't2', title: '', tab: 1, navigationStyle: 'custom' },
  { path: 't3', title: '', tab: 2, navigationStyle: 'custom' },
]

/** Whether the sheet of the page "home" is open (a row inside it opens a page). */
const sheetOpen = ref(false)
/** The first row of the page "home": listed, listed but disabled, or left out (its list drawn again without it). */
const homeRow = ref<'listed' | 'disabled' | 'left out'>('listed')
/** Whether the page "t3" has drawn its tab bar yet. */
const t3Bar = ref(false)

/**
 * The two changes to the first row differ for the focus code: left out, its button is gone from
 * the document; disabled, the same button is still there but ignores focus(). The second row stays
 * as it is.
 */
const rows = (route: string) => [
  route === 'home' && homeRow.value === 'left out' ? null : h('button', { id: `${route}-row`, disabled: route === 'home' && homeRow.value === 'disabled' }, '常见问题'),
  h('button', { id: `${route}-other` }, '关于我们'),
]
/**
 * Each tab page draws its own copy of the bar, so the item for t2 is a different element on t1 and
 * on t2. Only the equal `data-focus-key` ties the copies together.
 */
const tabBar = () =>
  h(
    'div',
    { role: 'tablist' },
    ['t1', 't2', 't3'].map((t) => h('div', { role: 'tab', tabindex: 0, 'data-focus-key': `tab ${t}`, class: `tab-${t}` }, t)),
  )

const Sheet = defineComponent({
  setup() {
    const el = ref<HTMLElement>()
    let release: (() => void) | undefined
    // The element exists only once mounted, so the hold cannot be taken in setup itself.
    onMounted(() => (release = holdFocus(el.value!)))
    onBeforeUnmount(() => release?.())
    return () => h('div', { ref: el, role: 'dialog', tabindex: -1, id: 'sheet' }, [h('a', { href: '#', id: 'sheet-link' }, '《隐私政策》')])
  },
})

const PAGES: Record<string, ReturnType<typeof defineComponent>> = {
  home: defineComponent({ render: () => h('div', [...rows('home'), sheetOpen.value ? h(Sheet) : null]) }),
  list: defineComponent({ render: () => h('div', rows('list')) }),
  plain: defineComponent({ render: () => h('div', [h('div', { role: 'heading', 'aria-level': 1, class: 'own-title' }, '设置'), ...rows('plain')]) }),
  bare: defineComponent({ render: () => h('div', rows('bare')) }),
  search: defineComponent({
    setup() {
      const input = ref<HTMLInputElement>()
      // Runs as the page mounts, ahead of the landing, which leaves the focus alone when it is
      // already on a shown element of the new page.
      onMounted(() => input.value!.focus())
      return () => h('input', { ref: input, id: 'field' })
    },
  }),
  held: defineComponent({ render: () => h(Sheet) }),
  offer: defineComponent({ render: () => h('div', [h('h1', '发现新版本'), h('button', { id: 'later' }, '以后再说')]) }),
  t1: defineComponent({ render: () => h('div', [h('h1', '抢单同城优质车源'), tabBar()]) }),
  t2: defineComponent({ render: () => h('div', [h('button', { id: 't2-go' }, '去首页'), tabBar()]) }),
  t3: defineComponent({ render: () => h('div', [h('h1', '我的'), h('button', { id: 't3-go' }, '设置'), t3Bar.value ? tabBar() : null]) }),
}

let host: VueWrapper | null = null

/** The page is drawn and the focus code (loaded with the first page change) has run. */
async function drawn() {
  // These ticks let the page be drawn and the import of the focus code begin; the ticks after the
  // import let the landing and any redraw finish. A check made earlier could still see the old
  // focus.
  for (let i = 0; i < 4; i++) await nextTick()
  await vi.dynamicImportSettled()
  for (let i = 0; i < 4; i++) await nextTick()
}

async function go(op: () => Promise<unknown>) {
  await op()
  await drawn()
}

const open = (route: string) => go(() => runtime.navigateTo({ url: `/${route}` }))
const back = (delta = 1) => go(() => runtime.navigateBack({ delta }))
/**
 * Covered pages stay in the document, so a selector may match on several pages; the first in
 * document order is returned.
 */
const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!
/** What has the focus: its id, else its text. */
const focused = () => {
  const a = document.activeElement as HTMLElement | null
  if (!a || a === document.body) return 'body'
  return a.id || (a.matches('.vq-page') ? `page ${a.dataset.route}` : a.textContent!.trim())
}
const topRoute = () => runtime.top.value?.route

beforeEach(async () => {
  // The app name that the page without a title has to show; it must be in place before the host is
  // mounted.
  document.title = 'Varnok'
  sheetOpen.value = false
  homeRow.value = 'listed'
  t3Bar.value = false
  runtime.reset()
  runtime.configure({ routes: ROUTES, loaders: Object.fromEntries(ROUTES.map((r) => [r.path, async () => ({ default: PAGES[r.path] })])), fallback: PAGES.bare })
  // Only an element in the document can take the focus. Mounted detached, the pages would leave it
  // on the body.
  host = mount(PageHost, { attachTo: document.body })
  await go(() => runtime.reLaunch({ url: '/home' }))
})
afterEach(() => {
  host?.unmount()
  host = null
  runtime.reset()
  document.body.innerHTML = ''
})

describe('focus when a page opens', () => {
  it.each([
    ['the platform bar: its title', 'list', '我的收藏'],
    ["a page's own bar: its heading of the first level", 'plain', '设置'],
    ['a page without a heading: the page itself', 'bare', 'page bare'],
    ['a page that focuses its own field: the field', 'search', 'field'],
    ['a page holding a dialog: the dialog', 'held', 'sheet'],
    ['a transparent page over the one beneath: its heading', 'offer', '发现新版本'],
  ])('%s', async (_name, route, lands) => {
    $('#home-row').focus()
    await open(route)
    expect(topRoute()).toBe(route)
    expect(focused()).toBe(lands)
  })

  it('the title takes the focus without becoming a tab stop', async () => {
    $('#home-row').focus()
    await open('list')
    const title = document.activeElement as HTMLElement
    expect(title.tagName).toBe('H1')
    // With -1 a script can focus the heading while the Tab key passes it by.
    expect(title.getAttribute('tabindex')).toBe('-1')
    // A heading made focusable for the moment is no longer so once the focus has left it.
    await open('plain')
    // Moving on to the row blurs the heading, and that blur takes the lent tabindex away.
    $('#plain-row').focus()
    expect($('.own-title').hasAttribute('tabindex')).toBe(false)
  })

  it('a redirect lands on the new title, and its back leads to where the replaced page was opened', async () => {
    $('#home-row').focus()
    await open('list')
    $('#list-row').focus()
    // The row in `list` that had the focus goes away with its page, so the later back can only
    // lead to the row on `home` that opened `list`.
    await go(() => runtime.redirectTo({ url: '/plain' }))
    expect(focused()).toBe('设置')
    await back()
    expect(focused()).toBe('home-row')
  })

  it('a relaunch lands on the new title', async () => {
    $('#home-row').focus()
    await go(() => runtime.reLaunch({ url: '/list' }))
    expect(focused()).toBe('我的收藏')
  })
})

describe('focus on the way back', () => {
  it('goes back to the control that opened the page, through every kind of back', async () => {
    for (const how of [() => back(), () => go(() => runtime.navigateBack({ force: true, from: 'backbutton' }))]) {
      // The second row, so that a landing on the page's first control would not pass for a return
      // to the opener.
      $('#home-other').focus()
      await open('list')
      expect(focused()).toBe('我的收藏')
      await how()
      expect(topRoute()).toBe('home')
      expect(focused()).toBe('home-other')
    }
  })

  it('several pages back: to the control that opened the lowest page closed', async () => {
    $('#home-row').focus()
    await open('list')
    $('#list-row').focus()
    await open('plain')
    // Closes `plain`, opened from list-row, and `list`, opened from home-row. Only the second
    // opener is on a page that is still there.
    await back(2)
    expect(focused()).toBe('home-row')
  })

  it('the opener gone or hidden: the uncovered page\'s title', async () => {
    sheetOpen.value = true
    await drawn()
    $('#sheet-link').focus()
    await open('list')
    // The sheet closes while its page is covered, so the link that opened `list` has left the
    // document by the time of the back.
    sheetOpen.value = false
    await drawn()
    await back()
    expect(focused()).toBe('首页')
  })

  it.each([
    ['left out of its list while covered', 'before'],
    ['disabled while covered', 'before'],
    ['left out of its list drawn again after the back', 'after'],
  ] as const)('the opener %s: the uncovered page\'s title', async (change, when) => {
    $('#home-row').focus()
    await open('list')
    const drop = async () => {
      homeRow.value = change.startsWith('disabled') ? 'disabled' : 'left out'
      await drawn()
    }
    if (when === 'before') await drop()
    await back()
    if (when === 'after') {
      // The row is still there at the back and takes the focus first. Only its later removal,
      // noticed by the watch on the page's content, moves the focus to the title.
      expect(focused()).toBe('home-row')
      await drop()
    }
    expect(focused()).toBe('首页')
  })

  // "plain" draws its own bar, whose heading takes the focus only while it is the title.
  it.each([
    ['the same page opened over itself, one back', ['plain'], () => back()],
    ['two pages closed at once', ['list', 'bare'], () => back(2)],
    ['the page above redirected, then back', ['list'], () => go(() => runtime.redirectTo({ url: '/bare' }))],
  ] as const)('opened from the title of the page beneath, %s: that title again, focusable', async (_name, above, leave) => {
    await open('plain')
    // Kept as an element, not as text: with `plain` opened over itself both titles read the same.
    const title = document.activeElement
    expect(focused()).toBe('设置')
    for (const route of above) await open(route)
    await leave()
    // After the redirect the stack is home, plain, bare, so one more back is needed to reach two
    // pages. The other two cases are already there.
    if (runtime.stack.length > 2) await back()
    expect(runtime.stack.length).toBe(2)
    expect(document.activeElement).toBe(title)
    // A heading takes the focus only with a tabindex (the one it had as the title went with its blur).
    expect(title!.getAttribute('tabindex')).toBe('-1')
  })

  it('the opener inside a dialog still open on the page beneath: the opener again', async () => {
    sheetOpen.value = true
    await drawn()
    $('#sheet-link').focus()
    // The sheet on the covered page still has its hold, yet it must not keep the focus from the
    // new page's title.
    await open('list')
    expect(focused()).toBe('我的收藏')
    await back()
    expect(focused()).toBe('sheet-link')
  })

  it('back from a transparent page to the page it lay over', async () => {
    $('#home-row').focus()
    await open('offer')
    $('#later').focus()
    await back()
    expect(focused()).toBe('home-row')
  })
})

describe('focus across tab pages', () => {
  it('the tab bar item pressed keeps the focus on the tab it opens; another control lands on the title', async () => {
    await go(() => runtime.switchTab({ url: '/t1' }))
    // Both tab pages may be in the document with the same bar, so the item is looked up within its
    // own page.
    document.querySelector<HTMLElement>('[data-route="t1"] .tab-t2')!.focus()
    await go(() => runtime.switchTab({ url: '/t2' }))
    expect(document.activeElement).toBe(document.querySelector('[data-route="t2"] .tab-t2'))
    // This button has no focus key, so nothing on t1 matches it and the heading is next in line.
    $('#t2-go').focus()
    await go(() => runtime.switchTab({ url: '/t1' }))
    expect(focused()).toBe('抢单同城优质车源')
  })

  it.each([
    { moved: false, lands: 'the item pressed', on: () => document.querySelector('[data-route="t3"] .tab-t3') },
    { moved: true, lands: 'the control the dealer moved to', on: () => $('#t3-go') },
  ])('a tab whose bar joins after the page is drawn: the focus ends on $lands', async ({ moved, on }) => {
    await go(() => runtime.switchTab({ url: '/t1' }))
    document.querySelector<HTMLElement>('[data-route="t1"] .tab-t3')!.focus()
    await go(() => runtime.switchTab({ url: '/t3' }))
    // The bar is not drawn yet, so the landing falls back to the heading and keeps watching for
    // the item with the pressed key.
    expect(focused()).toBe('我的')
    // Moving the focus ends that watch, so the bar joining afterwards must not pull it back.
    if (moved) $('#t3-go').focus()
    t3Bar.value = true
    await drawn()
    expect(document.activeElement).toBe(on())
  })
})

describe('the window title', () => {
  it('follows the page on top and its changes; a page without a title leaves the app name', async () => {
    expect(document.title).toBe('首页')
    await open('list')
    expect(document.title).toBe('我的收藏')
    // The title is changed in place with no navigation, so a single tick is enough for the window
    // to follow.
    runtime.top.value!.view.title = '收藏夹'
    await nextTick()
    expect(document.title).toBe('收藏夹')
    await open('bare')
    expect(document.title).toBe('Varnok')
    await back(2)
    expect(document.title).toBe('首页')
  })
})
