import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App } from 'vue'

const platform = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform')>()), ...platform }))

import { installApp } from '@/install'
import { FlowEnded, ServerFailure, TransportError } from '@/libs/request'
import { HttpError } from '@/platform/http'
import { FAULT_TEXT, resetFaults } from './faults'

const told = () => platform.showToast.mock.calls.filter((c) => c[0]?.title === FAULT_TEXT).length

/** A button whose tap handler fails with `reason`, in an app set up as at start-up. */
function mountTapping(reason: () => unknown): { app: App; root: HTMLElement } {
  const Page = defineComponent({
    setup() {
      const onTap = async () => {
        await Promise.resolve()
        throw reason()
      }
      return () => h('button', { onClick: onTap }, 'tap')
    },
  })
  const app = createApp(Page)
  installApp(app)
  const root = document.createElement('div')
  document.body.append(root)
  app.mount(root)
  return { app, root }
}

async function tap(root: HTMLElement) {
  root.querySelector('button')!.click()
  await new Promise((r) => setTimeout(r))
  await nextTick()
}

function unhandled(reason: unknown) {
  const e = new Event('unhandledrejection', { cancelable: true }) as Event & { reason: unknown }
  e.reason = reason
  globalThis.dispatchEvent(e)
}

let mounted: App | undefined
beforeEach(() => {
  platform.showToast.mockClear()
  resetFaults()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.restoreAllMocks()
})

describe('faults of the app’s own code', () => {
  it('a tap whose handler throws tells the dealer once, however often it is tapped, and still logs it', async () => {
    const { app, root } = mountTapping(() => {
      const reply = null as null | { records: unknown[] }
      return reply!.records
    })
    mounted = app
    await tap(root)
    expect(told()).toBe(1)
    await tap(root)
    await tap(root)
    expect(told()).toBe(1)
    expect(console.error).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['a refusal the request layer has shown', () => new FlowEnded(1001, '已被抢')],
    ['a server failure the request layer has shown', () => new ServerFailure(500, '服务异常')],
    ['a background call that did not get through', () => new TransportError('request:fail http status 502', 'status', 502)],
    ['a dismissed dialog', () => false],
  ])('%s tells nothing more', async (_, reason) => {
    const { app, root } = mountTapping(reason)
    mounted = app
    await tap(root)
    expect(told()).toBe(0)
  })

  it('a rejection nobody awaited tells the dealer when it is a fault, and only then', () => {
    installApp(createApp({}))
    for (const reason of [new HttpError('request:fail network', 'network'), false, { statusCode: 1001 }]) unhandled(reason)
    expect(told()).toBe(0)
    unhandled(new TypeError("Cannot read properties of null (reading 'map')"))
    expect(told()).toBe(1)
  })

  it('an error a timer’s callback threw tells the dealer', () => {
    installApp(createApp({}))
    globalThis.dispatchEvent(new ErrorEvent('error', { error: new TypeError("Cannot read properties of undefined (reading 'length')") }))
    expect(told()).toBe(1)
  })
})
