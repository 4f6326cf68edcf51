/*
 * Measures how long the browser's main thread is blocked while a detail page takes in a huge
 * description and five huge comments. The test installs a long-task observer and swells the
 * service's own answers with `longText`. `measure` then holds those answers back, opens the page,
 * empties the task list and releases them, so the figure covers only the work that follows. Up to
 * three attempts run, and the best one has to stay under 200 ms.
 */
import { expect, test, type Page } from '@playwright/test'
import { ServiceControl, sampleGameIds } from './support/service'
import { seedStore } from './support/store'
import { catalogueRecord, noUpdateOffer, showRankTab } from './support/journeys'
import { drawn } from './support/settle'

const GAME = sampleGameIds.manyComments
const LENGTH = 200_000

/** A service text of `LENGTH` characters: Chinese sentences, Latin words, line breaks and a mail address. */
function longText(seed: string): string {
  const unit = `${seed}这是一段很长的玩家评论，讲到画面、音乐和关卡设计 with some English words too。\n`
  // The unit is repeated to at least `LENGTH`, then the ending is added and the surplus cut from
  // the front. The result is exactly 200000 characters and keeps the mail address at its end,
  // which the test uses to tell a whole text from a folded one.
  return (unit.repeat(Math.ceil(LENGTH / unit.length)) + ' 联系 fan@kelpo.example').slice(-LENGTH)
}

/** The main-thread tasks over 50 ms since the list was last emptied, longest first. */
const longTasks = (page: Page) => page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks ?? []).slice().sort((a, b) => b - a))
/**
 * Setting the length to 0 empties the very array the observer pushes into; assigning a new array
 * would break that link.
 */
const clearLongTasks = (page: Page) => page.evaluate(() => void ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0))

test('a 200 000-character description and five such comments keep the detail page responsive', async ({ page, context, baseURL }) => {
  test.setTimeout(180_000)
  await seedStore(context, { _SHARE_PRIVACY_AGGREE1: 'true' })
  // Init scripts run again on every page load, so each attempt starts with its own list and
  // observer.
  await page.addInitScript(() => {
    const seen: number[] = []
    ;(window as unknown as { __longTasks: number[] }).__longTasks = seen
    // `longtask` entries exist only for tasks of 50 ms or more, so shorter work leaves the list
    // empty.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) seen.push(Math.round(e.duration))
    }).observe({ type: 'longtask', buffered: true })
  })
  const service = await ServiceControl.attach(context, baseURL!)
  await service.reset()
  await noUpdateOffer(service)
  const game = await catalogueRecord(page, GAME)
  // The ranking is reduced to this one game, so the first item clicked in `measure` is sure to be
  // it.
  await service.malformed('/api/rank/', JSON.stringify({ code: 200, msg: 'success', data: { count: 1, next: null, previous: null, results: [game] } }), 15)

  // The long answers, held back until the page has drawn everything else.
  const info = (await (await page.request.get(`/api/moreinfo/?id=${GAME}`)).text()).replace(/"desc":"(?:[^"\\]|\\.)*"/, `"desc":${JSON.stringify(longText('简介'))}`)
  // Counts every match, while only the first five are replaced: `n++ < 5` holds for 0 to 4, and
  // the seeds read 1 to 5 because `n` has already been raised.
  let n = 0
  const comments = (await (await page.request.get(`/api/comment/?id=${GAME}`)).text()).replace(/"content":"第\d+条评论[^"]*"/g, (m) =>
    n++ < 5 ? `"content":${JSON.stringify(longText(`评论${n}`))}` : m,
  )
  expect(n).toBeGreaterThanOrEqual(5)
  // One busy moment of a loaded machine can stretch a task past the bound; a slow
  // measure fails every attempt, so the best of three is what is judged.
  const attempts: number[] = []
  // Stops at the first attempt under the bound: 240 and then 180 ends after two, with 180 as the
  // best.
  for (let i = 0; i < 3 && !(attempts.length && Math.min(...attempts) < 200); i++) {
    // Clears the previous attempt's routes, each tied to its own `held` promise, and waits for
    // handlers still at work.
    await page.unrouteAll({ behavior: 'wait' })
    attempts.push(await measure())
  }
  expect(Math.min(...attempts), `longest task per attempt: ${attempts.join(', ')} ms`).toBeLessThan(200)

  async function measure(): Promise<number> {
    let release!: () => void
    // The executor runs at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((r) => (release = r))
    for (const [path, body] of [['/api/moreinfo/', info], ['/api/comment/', comments]] as const) {
      await page.route(`**${path}*`, async (route) => {
        await held
        await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body })
      })
    }

    await page.goto('/')
    await page.getByTestId('welcome-skip').click()
    await (await showRankTab(page)).getByTestId('game-item').first().click()
    const detail = page.getByTestId('game-detail-page')
    await expect(detail).toBeVisible()
    await expect(page.locator('.kelpo-route').last()).toHaveAttribute('data-route-phase', 'active')
    await drawn(page)
    // Must come after the transition and drawing are over, or start-up tasks would count as the
    // texts' cost.
    await clearLongTasks(page)

    release()
    // The address closes the text, so finding it means the description arrived to its end.
    await expect(detail.locator('.gd-desc')).toContainText('联系 fan@kelpo.example')
    const infoCards = detail.getByTestId('detail-tab-info').getByTestId('comment-item')
    await expect(infoCards.first().getByRole('button', { name: '... 展开' })).toBeVisible()
    // every tab comes at once, the comment tab with its folded cards
    const tab = (name: RegExp) => detail.getByRole('tab', { name })
    // The comment tab is visited twice so that the loop ends on it, ready for the checks below.
    for (const name of [/点评/, /详情/, /游戏单/, /点评/]) {
      await tab(name).click()
      await expect(tab(name)).toHaveAttribute('aria-selected', 'true')
      await drawn(page)
    }
    const cards = detail.getByTestId('detail-tab-comment').getByTestId('comment-item')
    await expect(cards.first().getByRole('button', { name: '... 展开' })).toBeVisible()
    expect(await cards.first().getByTestId('read-more-text').innerText()).not.toContain('联系')
    await drawn(page)
    // Longest first, so the head of the list is the result, and 0 stands for no long task at all.
    return (await longTasks(page))[0] ?? 0
  }
})

