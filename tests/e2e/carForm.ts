// The car forms as a dealer fills them in: the form rows, the wheel sheets, the vehicle-type sheet
// and the save button at the foot; shared by the specs that publish, edit or complete a car.
import type { Locator, Page } from '@playwright/test'
import { wheel } from './wheels'

/** The value line of a form row (a button named by the row's title and what it shows). */
export const row = (view: Locator, label: string) => view.getByRole('button', { name: new RegExp(`^${label}( |$)`) })
export const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
export const foot = (view: Locator) => view.locator('[data-test="foot"]')

/** The condition, one vehicle type and the car age: what an incomplete car lacks. */
export async function completeCar(page: Page, view: Locator) {
  await row(view, '车况').click()
  await wheel(page, '车况', ['小剐小蹭'])
  await row(view, '车辆类型').click()
  await dialog(page, '车辆类型').getByRole('checkbox', { name: 'SUV车型' }).click()
  await dialog(page, '车辆类型').getByRole('button', { name: '确定 (1)' }).click()
  await row(view, '车龄').click()
  await wheel(page, '车龄', ['3年内'])
}

/** Everything after the model, mileage and registration, with the price 15.8. */
export async function fillRest(page: Page, view: Locator) {
  await completeCar(page, view)
  await view.getByLabel('出售价格（万元）').fill('15.8')
}
