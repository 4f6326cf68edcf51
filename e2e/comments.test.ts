/*
 * Checks the comment tab of a game's detail page, opened alone through a harness page with the
 * sample user's token in the store. Some tests reply, vote or write through the visible controls,
 * then compare the page with the request bodies that reached the service. Others check the layout
 * of the cards and that clicks reach the stars. The service is reset before each test, so the
 * newest POST in its log is the one the test just caused.
 */
import { expect, test, type Page } from '@playwright/test'
import { sampleGameIds, sampleUsers, ServiceControl } from './support/service'
import { seedStore } from './support/store'

// The detail page on its own (component harness), logged in with the sample user's token.
async function openDetail(page: Page, id: number): Promise<void> {
  await page.goto(`/harness.html?c=GameDetail&id=${id}`)
  await page.getByRole('tab', { name: /点评/ }).click()
}

const tab = (page: Page) => page.getByTestId('detail-tab-comment')
/**
 * Resolved anew at each use, so after a comment is posted the same locator points at the new card
 * on top.
 */
const firstCard = (page: Page) => tab(page).getByTestId('comment-item').first()

test.beforeEach(async ({ context, baseURL }) => {
  await seedStore(context, { SHARE_TOKEN: sampleUsers.user.token })
  const service = await ServiceControl.attach(context, baseURL!)
  await service.reset()
})

test('reply to a comment and vote on it', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await openDetail(page, sampleGameIds.manyComments)
  // the newest comment has replies still to load
  await tab(page).getByRole('button', { name: '最新' }).click()
  // The card is recognised by its link to further replies and looked up again at each step; it
  // stays the same card only while that link remains.
  const card = tab(page).getByTestId('comment-item').filter({ has: page.getByText(/^查看全部\d+条评论>$/) }).first()
  await expect(card).toBeVisible()
  const commentId = Number(await card.getAttribute('data-comment-id'))

  const repliesBefore = await card.getByTestId('comment-sub').count()
  const link = card.getByText(/^查看全部\d+条评论>$/)
  const linkBefore = await link.textContent()
  await card.getByText('回复Ta').click()
  await page.getByRole('textbox').fill('同意楼上')
  await page.getByText('发送', { exact: true }).click()
  await expect(page.getByText('评价成功')).toBeVisible()
  await expect(page.getByRole('textbox')).toHaveCount(0)
  await expect(card.getByTestId('comment-sub').first()).toHaveText(/：同意楼上$/)
  await expect(card.getByTestId('comment-sub')).toHaveCount(repliesBefore + 1)
  // the number still to load stays as it was
  await expect(link).toHaveText(linkBefore!)

  const reply = (await service.log({ method: 'POST', path: '/api/comment/' })).at(-1)!
  // Two ids travel in a reply: parent is the comment answered, id is the game.
  expect(reply.body).toMatchObject({ comment: '同意楼上', parent: commentId, id: sampleGameIds.manyComments })

  const up = card.getByRole('button', { name: '赞' })
  const before = Number(await up.textContent())
  await up.click()
  await expect(up).toHaveAttribute('aria-pressed', 'true')
  await expect(up).toHaveText(String(before + 1))
  // the same vote again takes it back
  await up.click()
  await expect(up).toHaveAttribute('aria-pressed', 'false')
  await expect(up).toHaveText(String(before))
  // Setting and taking back a vote send the same body; nothing in it tells them apart.
  const votes = await service.log({ method: 'POST', path: '/api/commentzan/' })
  expect(votes.map((v) => v.body)).toEqual([
    { comment: commentId, action: 0 },
    { comment: commentId, action: 0 },
  ])
})

// Reads innerText through evaluate because toHaveText normalises whitespace and could miss a
// difference in the spaces. The pattern also needs a non-blank character, the end of the time,
// before the separator.
test('the time row draws its " · " with the spaces around it', async ({ page }) => {
  await openDetail(page, sampleGameIds.manyComments)
  const row = firstCard(page).locator('.kelpo-comment-time')
  await expect(row).toBeVisible()
  // the text as laid out: collapsed spaces would be missing here
  expect(await row.evaluate((e) => (e as HTMLElement).innerText)).toMatch(/\S · 回复Ta$/)
})

test('a written comment shows first in the tab', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await openDetail(page, sampleGameIds.manyComments)
  await expect(firstCard(page)).toBeVisible()
  await tab(page).getByText('写评论').click()

  const writer = page.getByTestId('write-comment-page')
  await expect(writer).toBeVisible()
  await writer.getByText('发表评论').click()
  await expect(page.getByText('请点击星星评分')).toBeVisible()
  // the fourth star
  const stars = writer.getByRole('radiogroup')
  // With five equal stars the fourth covers 60 to 80 per cent of the width, so 0.7 lands in its
  // middle.
  const box = (await stars.boundingBox())!
  await page.touchscreen.tap(box.x + box.width * 0.7, box.y + box.height / 2)
  await expect(writer.getByTestId('rate-label')).toHaveText('[ 强烈推荐 ]')
  await writer.getByRole('textbox').fill('  画面好\n手感也好  ')
  await writer.getByText('发表评论').click()

  await expect(writer).toHaveCount(0)
  await expect(firstCard(page)).toContainText('画面好')
  const sent = (await service.log({ method: 'POST', path: '/api/comment/' })).at(-1)!
  // The blanks around the text are cut off while the line break inside it stays, and toEqual
  // allows no further fields.
  expect(sent.body).toEqual({ id: sampleGameIds.manyComments, rate: 4, comment: '画面好\n手感也好' })
})

test('a click on the stars of the write button opens the writer', async ({ page }) => {
  await openDetail(page, sampleGameIds.manyComments)
  const stars = tab(page).locator('.kelpo-write-comment').getByRole('radiogroup')
  const box = (await stars.boundingBox())!
  // A raw mouse click at coordinates hits whatever lies on top there, so the test fails if the
  // stars keep the click to themselves.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(page.getByTestId('write-comment-page')).toBeVisible()
})

test('the writer takes a rating from a mouse click on a star', async ({ page }) => {
  await openDetail(page, sampleGameIds.manyComments)
  await tab(page).getByText('写评论').click()
  const writer = page.getByTestId('write-comment-page')
  const star = writer.getByRole('radiogroup').getByRole('radio', { name: '4', exact: true })
  const box = (await star.boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(writer.getByTestId('rate-label')).toHaveText('[ 强烈推荐 ]')
})

test('an avatar frame never moves the name, stars and text of its comment', async ({ page }) => {
  await openDetail(page, sampleGameIds.manyComments)
  const cards = tab(page).getByTestId('comment-item')
  await expect(cards.first()).toBeVisible()
  const framed = cards.filter({ has: page.getByTestId('head-frame') })
  await expect(framed.first()).toBeVisible()
  // naturalWidth is 0 until the image has loaded, and a frame that has not loaded might not push
  // anything aside yet.
  await expect.poll(() => framed.first().getByTestId('head-frame').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  // every card's avatar and text column start at one place, framed or not
  const lefts = await cards.evaluateAll((els) =>
    els.map((el) => ({
      framed: el.querySelector('[data-testid="head-frame"]') !== null,
      head: Math.round(el.querySelector('[data-testid="head-widget"]')!.getBoundingClientRect().left),
      name: Math.round(el.querySelector('.kelpo-comment-name')!.getBoundingClientRect().left),
      text: Math.round(el.querySelector('.kelpo-comment-text')!.getBoundingClientRect().left),
    })),
  )
  // Both kinds of card must be present, otherwise equal positions would prove nothing about the
  // frames.
  expect(new Set(lefts.map((l) => l.framed))).toEqual(new Set([true, false]))
  for (const key of ['head', 'name', 'text'] as const) {
    // A set of size 1 means that the cards share one rounded left edge; lefts of 16, 16 and 20
    // would give size 2. The key is passed as the message, to name the column that moved.
    expect(new Set(lefts.map((l) => l[key])), key).toHaveProperty('size', 1)
  }
})
