/*
 * Drives `holdFocus` through key events and the document's real focus, with dialogs written as
 * plain HTML. `press` sends a key to the focused element, and `tab` adds the move a browser would
 * make when no handler took the key, so a test sees both held and free Tabs. Each hold's undo goes
 * into `releases`; a test that ends a hold itself takes the undo out of the list, and the rest run
 * after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdFocus, tabStops } from './focus'

function dom(html: string) {
  document.body.innerHTML = html
  return (sel: string) => document.querySelector<HTMLElement>(sel)!
}

/**
 * The event must be cancelable, or `preventDefault` would leave no trace; dispatch is synchronous,
 * so `defaultPrevented` can be read from the returned event at once.
 */
const press = (k: string, init: KeyboardEventInit = {}) => {
  const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init })
  ;(document.activeElement ?? document.body).dispatchEvent(ev)
  return ev
}

/** What a browser does with a Tab the page did not take: the next stop in the document. */
function tab(shift = false) {
  const ev = press('Tab', { shiftKey: shift })
  // A prevented Tab means the hold has already placed the focus; moving again would skip a stop.
  if (ev.defaultPrevented) return
  const all = tabStops(document.body)
  const at = all.indexOf(document.activeElement as HTMLElement)
  // When the focused element is no stop, `at` is -1 and a forward Tab lands on index 0. Past
  // either end the entry is undefined and the focus stays.
  all[shift ? at - 1 : at + 1]?.focus()
}

const releases: (() => void)[] = []
afterEach(() => {
  // Undoes the newest hold first, while the dialogs are still in the document.
  while (releases.length) releases.pop()!()
  document.body.innerHTML = ''
})

describe('holdFocus', () => {
  const PAGE = `
    <section class="vq-page"><button id="opener">开通</button><button id="behind">首页</button>
      <div id="sheet" role="dialog"><span id="close" tabindex="0">关闭</span><button id="plan" >月卡</button>
        <button hidden id="hiddenBtn">x</button><button id="buy">立即开通</button></div>
    </section>`

  it('moves the focus into the dialog, keeps Tab inside, and gives it back to the opener', () => {
    const $ = dom(PAGE)
    // The element focused before the hold is the one that gets the focus back on release.
    $('#opener').focus()
    releases.push(holdFocus($('#sheet')))
    expect(document.activeElement).toBe($('#sheet'))
    const visited: string[] = []
    for (let i = 0; i < 5; i++) {
      tab()
      visited.push(document.activeElement!.id)
    }
    // Three stops in five Tabs: the fourth wraps from the last to the first, and the hidden button
    // is passed over.
    expect(visited).toEqual(['close', 'plan', 'buy', 'close', 'plan'])
    // Going back from `plan`, the first step reaches `close` and the second wraps to `buy`.
    tab(true)
    tab(true)
    expect(document.activeElement).toBe($('#buy'))
    // focus that lands behind the dialog is brought back
    $('#behind').focus()
    expect($('#sheet').contains(document.activeElement)).toBe(true)
    releases.pop()!()
    expect(document.activeElement).toBe($('#opener'))
  })

  it('Escape asks the dialog on top to close; a dialog without an action keeps Escape', () => {
    const $ = dom(PAGE + '<div id="top" role="dialog" style="z-index: 5"><button id="ok">好的</button></div>')
    const under = vi.fn()
    const over = vi.fn()
    releases.push(holdFocus($('#sheet'), { onEscape: under }))
    releases.push(holdFocus($('#top'), { onEscape: over }))
    expect(press('Escape').defaultPrevented).toBe(true)
    expect(over).toHaveBeenCalledTimes(1)
    expect(under).not.toHaveBeenCalled()
    // Releases the upper dialog only; the hold on the sheet is still in the list and takes over.
    releases.pop()!()
    // the focus goes to the dialog now on top, not to the page
    expect($('#sheet').contains(document.activeElement)).toBe(true)
    press('Escape')
    expect(under).toHaveBeenCalledTimes(1)
  })

  it('the highest layer holds the keyboard, whatever the order of opening', () => {
    const $ = dom(`<div id="a" role="dialog" style="z-index: 999992"><button id="a1">确认</button></div>
      <div id="b" role="dialog" style="z-index: 99999"><button id="b1">广告</button></div>`)
    releases.push(holdFocus($('#a')))
    releases.push(holdFocus($('#b')))
    // The second dialog opened later, but its layer 99999 is below 999992, so the focus does not
    // move to it.
    expect(document.activeElement).toBe($('#a'))
    tab()
    expect(document.activeElement).toBe($('#a1'))
    // The dialog has a single stop, so the next Tab comes back to the same button.
    tab()
    expect(document.activeElement).toBe($('#a1'))
    // Takes the oldest undo, that of the higher dialog, and leaves the other for the clean-up.
    releases.shift()!()
    expect(document.activeElement).toBe($('#b'))
  })

  it('a dialog opened inside another is on top of it, whatever their layers say', () => {
    const $ = dom(`<section class="vq-page"><div id="sheet" role="dialog" style="z-index: 100000"><button id="row">车源投放地区</button>
      <div id="picker" role="dialog" style="z-index: 99999"><button id="cancel">取消</button><button id="save">保存</button></div></div></section>`)
    const closeSheet = vi.fn()
    const closePicker = vi.fn()
    releases.push(holdFocus($('#sheet'), { onEscape: closeSheet }))
    // Focused inside the sheet before the picker opens, so that closing the picker has this row to
    // return to.
    $('#row').focus()
    releases.push(holdFocus($('#picker'), { onEscape: closePicker }))
    expect(document.activeElement).toBe($('#picker'))
    tab()
    tab()
    tab()
    // Two stops and three Tabs: `cancel`, `save`, then `cancel` again, never the row outside the
    // picker.
    expect(document.activeElement).toBe($('#cancel'))
    press('Escape')
    expect(closePicker).toHaveBeenCalledTimes(1)
    expect(closeSheet).not.toHaveBeenCalled()
    releases.pop()!()
    expect(document.activeElement).toBe($('#row'))
  })

  it('ignores dialogs of a page that is not shown, and lets go once released', () => {
    const $ = dom(`<section class="vq-page" style="display: none"><div id="gone" role="dialog"><button>x</button></div></section>
      <section class="vq-page"><button id="here">这里</button><button id="next">下一个</button></section>`)
    releases.push(holdFocus($('#gone')))
    $('#here').focus()
    tab()
    // The hold leaves this Tab alone, so the focus makes the browser's ordinary move from `here`
    // to `next`.
    expect(document.activeElement).toBe($('#next'))
    const release = releases.pop()!
    release()
    // A second call of the same undo must change nothing: the focus stays where it was.
    release()
    expect(document.activeElement).toBe($('#next'))
  })

  it('a dialog left open on a page that a later, transparent page covers keeps no hold on the keyboard', () => {
    const $ =
      dom(`<section class="vq-page"><div id="under" role="dialog" style="z-index: 999992"><button id="u1">确认</button></div><button id="home">首页</button></section>
      <section class="vq-page"><button id="later">下次再说</button><button id="now">立即更新</button></section>`)
    // Escape would click the button, so the click listener below tells whether the covered dialog
    // still hears the key.
    releases.push(holdFocus($('#under'), { onEscape: () => $('#u1').click() }))
    const escaped = vi.fn()
    $('#u1').addEventListener('click', escaped)
    $('#later').focus()
    expect(document.activeElement).toBe($('#later'))
    tab()
    expect(document.activeElement).toBe($('#now'))
    expect(press('Escape').defaultPrevented).toBe(false)
    expect(escaped).not.toHaveBeenCalled()
    // a dialog of the covering page opens and closes; then the covering page goes
    const over = document.createElement('div')
    over.setAttribute('role', 'dialog')
    over.innerHTML = '<button>好的</button>'
    $('#now').parentElement!.append(over)
    // Opens and releases the hold in one go, leaving only the covered dialog's hold in place.
    holdFocus(over)()
    $('#now').parentElement!.remove()
    $('#u1').focus()
    tab()
    // With the covering page gone the old hold works again: its one stop wraps to itself, where a
    // free Tab would have gone on to `home`.
    expect(document.activeElement).toBe($('#u1'))
  })
})
