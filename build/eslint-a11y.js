// Lint rules that keep every control reachable by keyboard and screen reader (plugin "varnok"):
// - varnok/tap: a tap handler or a control role on a plain element (or on a picture or box
//   component) needs v-tap, which makes it focusable and lets Enter and Space act;
// - varnok/popup: sheets and dialogs use vq-popup (a modal dialog) with a name, never the kit's popup;
// - varnok/img-alt: every <img> says whether it carries words (alt="…") or is decoration (alt="");
// - varnok/input-name: every <input>, <textarea> and <select> is named: aria-label (the row's
//   title), aria-labelledby, or an id that a <label for> points at.
// An element that only catches taps bubbling from the controls inside it (a picker's wrapper
// around the caller's control, a list that closes its sheet after a row's tap) says so with
// `<!-- eslint-disable-next-line varnok/tap -- why -->`; click listeners with .capture or .self
// are such catchers by nature and pass.

/** Components that draw a plain box: a tap on them needs v-tap like a tap on a div. */
const BOX_COMPONENTS = new Set(['vq-img', 'vqimg', 'vq-bg', 'vqbg', 'vq-tag', 'vqtag', 'vq-avatr', 'vqavatr', 'van-swipe-item', 'vanswipeitem', 'van-image', 'vanimage', 'filtertablabel'])
const NATIVE = new Set(['button', 'a', 'input', 'select', 'textarea', 'label', 'summary', 'option', 'details'])
const CONTROL_ROLES = new Set(['button', 'link', 'checkbox', 'radio', 'tab', 'switch', 'option', 'menuitem'])

function isPlainElement(el) {
  const name = el.rawName
  if (BOX_COMPONENTS.has(name.toLowerCase())) return true
  return /^[a-z][a-z0-9]*$/.test(name) && !NATIVE.has(name)
}

function attrs(el) {
  return el.startTag.attributes
}

function hasTap(el) {
  return attrs(el).some((a) => a.directive && a.key.name && a.key.name.name === 'tap')
}

function clickListener(el) {
  return attrs(el).find(
    (a) => a.directive && a.key.name && a.key.name.name === 'on' && a.key.argument && a.key.argument.type === 'VIdentifier' && a.key.argument.name === 'click',
  )
}

function staticAttr(el, name) {
  return attrs(el).find((a) => !a.directive && a.key.name === name)
}

function boundAttr(el, name) {
  return attrs(el).find(
    (a) => a.directive && a.key.name && a.key.name.name === 'bind' && a.key.argument && a.key.argument.type === 'VIdentifier' && a.key.argument.name === name,
  )
}

function templateRule(meta, visit) {
  return {
    meta,
    create(context) {
      const services = context.sourceCode.parserServices
      if (!services || !services.defineTemplateBodyVisitor) return {}
      return services.defineTemplateBodyVisitor({ VElement: (node) => visit(context, node) })
    },
  }
}

const tap = templateRule(
  {
    type: 'problem',
    docs: { description: 'A tappable element needs v-tap (focus, Enter and Space, a name).' },
    messages: {
      click: '<{{name}}> takes taps but not the keyboard: add v-tap (src/common/tap.ts), or use <button>/<a>/vq-button.',
      role: '<{{name}} role="{{role}}"> is announced as a control but takes no focus: use v-tap{{arg}} in place of the role.',
    },
    schema: [],
  },
  (context, el) => {
    if (!isPlainElement(el) || hasTap(el)) return
    const click = clickListener(el)
    if (click) {
      const mods = click.key.modifiers.map((m) => m.name)
      if (mods.includes('capture') || mods.includes('self')) return
      context.report({ node: el.startTag, messageId: 'click', data: { name: el.rawName } })
      return
    }
    const role = staticAttr(el, 'role')
    const value = role && role.value && role.value.value
    if (value && CONTROL_ROLES.has(value)) {
      context.report({ node: el.startTag, messageId: 'role', data: { name: el.rawName, role: value, arg: value === 'button' ? '' : `:${value}` } })
    }
  },
)

const popup = templateRule(
  {
    type: 'problem',
    docs: { description: 'Sheets and dialogs use vq-popup.' },
    messages: {
      popup: 'Use <vq-popup label="…"> (a modal dialog: name, focus held, Escape) in place of the kit\'s popup.',
      name: '<{{name}}> needs a name: label="…" (the sheet\'s title) or aria-labelledby.',
    },
    schema: [],
  },
  (context, el) => {
    const n = el.rawName.toLowerCase()
    if (n === 'van-popup' || n === 'vanpopup') context.report({ node: el.startTag, messageId: 'popup' })
    if ((n === 'vq-popup' || n === 'vqpopup') && !['label', 'aria-labelledby'].some((a) => staticAttr(el, a) || boundAttr(el, a))) {
      context.report({ node: el.startTag, messageId: 'name', data: { name: el.rawName } })
    }
  },
)

const imgAlt = templateRule(
  {
    type: 'problem',
    docs: { description: 'Every img has an alt.' },
    messages: { alt: '<img> needs alt: the words the picture carries, or alt="" for decoration.' },
    schema: [],
  },
  (context, el) => {
    if (el.rawName !== 'img') return
    if (staticAttr(el, 'alt') || boundAttr(el, 'alt')) return
    if (attrs(el).some((a) => a.directive && a.key.name && a.key.name.name === 'bind' && !a.key.argument)) return
    context.report({ node: el.startTag, messageId: 'alt' })
  },
)

const NAMED_BY = ['aria-label', 'aria-labelledby', 'id']

const inputName = templateRule(
  {
    type: 'problem',
    docs: { description: 'Every input is named.' },
    messages: { name: '<{{name}}> is named only by its placeholder: give it aria-label (the row\'s title), or an id with <label for>.' },
    schema: [],
  },
  (context, el) => {
    if (!['input', 'textarea', 'select'].includes(el.rawName)) return
    const type = staticAttr(el, 'type')
    if (type && type.value && ['hidden', 'submit', 'button'].includes(type.value.value)) return
    if (NAMED_BY.some((n) => staticAttr(el, n) || boundAttr(el, n))) return
    if (el.parent && el.parent.type === 'VElement' && el.parent.rawName === 'label') return
    context.report({ node: el.startTag, messageId: 'name', data: { name: el.rawName } })
  },
)

export default { meta: { name: 'varnok' }, rules: { tap, popup, 'img-alt': imgAlt, 'input-name': inputName } }
