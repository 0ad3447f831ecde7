/*
 * Checks the splash's choice between the welcome, home and login pages over combinations of
 * first-run flag, session and user record.
 */
import { describe, expect, it } from 'vitest'
import { HOME_PAGE, LOGIN_PAGE, WELCOME_PAGE, launchRoute } from './launchRoute'

describe('launchRoute', () => {
  const answered = { isHaveChooseMonthNeedCarClueNum: true }
  // The first-run flag outranks the rest: the first three rows are signed in with an answered
  // record and still go to the welcome page. The last row has an answered record but no session,
  // so the record alone doesn't open the home page.
  it.each([
    ['fresh install', undefined, true, answered, WELCOME_PAGE],
    ['flag stored empty', '', true, answered, WELCOME_PAGE],
    ['flag stored false', false, true, answered, WELCOME_PAGE],
    ['flag stored as the text false', 'false', false, {}, WELCOME_PAGE],
    ['signed in, questionnaire answered', true, true, answered, HOME_PAGE],
    ['signed in, answered as 1', true, true, { isHaveChooseMonthNeedCarClueNum: 1 }, HOME_PAGE],
    ['signed in, flag missing', true, true, {}, LOGIN_PAGE],
    ['signed in, flag false', true, true, { isHaveChooseMonthNeedCarClueNum: false }, LOGIN_PAGE],
    ['signed in, flag 0', true, true, { isHaveChooseMonthNeedCarClueNum: 0 }, LOGIN_PAGE],
    ['signed in, flag empty text', true, true, { isHaveChooseMonthNeedCarClueNum: '' }, LOGIN_PAGE],
    ['signed in, no record', true, true, undefined, LOGIN_PAGE],
    ['signed out with an answered record left over', true, false, answered, LOGIN_PAGE],
  ])('%s', (_name, isNew, hasLogin, userInfo, route) => {
    // The cast admits records with 1, 0 or an empty text in the flag.
    expect(launchRoute({ isNew, hasLogin, userInfo: userInfo as any })).toBe(route)
  })
})
