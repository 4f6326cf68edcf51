/*
 * Checks the helpers behind the comment card without rendering or requests: merging reply,
 * more-reply and vote answers into a comment, and the handling of reply texts, times, avatar
 * frames and list keys. The merging functions change the comment they are given and return
 * nothing, so those tests build a comment, apply an answer and inspect the same object.
 */
import { describe, expect, it } from 'vitest'
import { CommentInfo } from '../../models/game_data'
import { applyMoreReplies, applyReply, applyVote, commentKeys, commentTime, replyTextProblem, repliesLeft, safeHeadBorder } from './comment_logic'

const reply = (id: number) => new CommentInfo({ id, content: `回复${id}` })
/**
 * Gives undefined when the comment has no list, so a missing list cannot pass for an empty one.
 */
const ids = (c: CommentInfo) => c.subs?.map((s) => s.id)

describe('reply and more-reply updates of a comment', () => {
  it.each([
    // name, commentcount, loaded ids, expected ids, expected count, replies left after
    ['5 on the service, 2 loaded', 5, [1, 2], [9, 1, 2], 6, 3],
    ['no reply anywhere', 0, [], [9], 1, 0],
    ['absent subs and count', undefined, undefined, [9], 1, 0],
  ] as const)('a reply on %s goes first and keeps the number still to load', (_, count, loaded, expected, newCount, left) => {
    // `loaded?.map` keeps undefined for the last row, where the update must create the list
    // itself. In the first row 5 - 2 = 3 are left before the reply and 6 - 3 = 3 after it.
    const c = new CommentInfo({ id: 1, commentcount: count, subs: loaded?.map(reply) })
    applyReply(c, reply(9))
    expect(ids(c)).toEqual(expected)
    expect(c.commentcount).toBe(newCount)
    expect(repliesLeft(c)).toBe(left)
  })

  it('appends loaded replies in the answer order', () => {
    const c = new CommentInfo({ id: 1, commentcount: 5, subs: [reply(1)] })
    applyMoreReplies(c, [reply(2), reply(3)])
    expect(ids(c)).toEqual([1, 2, 3])
    expect(repliesLeft(c)).toBe(2)
  })

  it('an empty answer ends the link for good', () => {
    const c = new CommentInfo({ id: 1, commentcount: 5, subs: [reply(1), reply(2)] })
    applyMoreReplies(c, [])
    // The count drops from 5 to the 2 loaded replies, which is what brings the number left to 0.
    expect(c.commentcount).toBe(2)
    expect(repliesLeft(c)).toBe(0)
  })

  it('more replies for a comment read without "subs" start a list', () => {
    const c = new CommentInfo({ id: 1, commentcount: 2 })
    applyMoreReplies(c, [reply(4)])
    expect(ids(c)).toEqual([4])
  })

  it('a count below the loaded replies leaves nothing to load (no negative link)', () => {
    const c = new CommentInfo({ commentcount: 1, subs: [reply(1), reply(2)] })
    // The helper returns 1 - 2 = -1 as it is; hiding the link is up to the card's test for above
    // 0.
    expect(repliesLeft(c)).toBeLessThan(1)
  })
})

describe('vote answers', () => {
  it.each([
    ['an up-vote', { isZan: true, isDaoZan: false, zancount: 4, daozancount: 0 }],
    ['a switch to down-vote', { isZan: false, isDaoZan: true, zancount: 3, daozancount: 1 }],
    ['a taken-back vote', { isZan: false, isDaoZan: false, zancount: 3, daozancount: 0 }],
  ])('%s replaces all four vote fields', (_, answer) => {
    const c = new CommentInfo({ id: 7, content: '好玩', isZan: false, isDaoZan: true, zancount: 3, daozancount: 1, commentcount: 2 })
    // The text and reply count differ on purpose, to show that they are not copied.
    applyVote(c, new CommentInfo({ id: 7, ...answer, content: 'ignored', commentcount: 99 }))
    expect({ isZan: c.isZan, isDaoZan: c.isDaoZan, zancount: c.zancount, daozancount: c.daozancount }).toEqual(answer)
    // nothing but the votes changes
    expect([c.content, c.commentcount]).toEqual(['好玩', 2])
  })
})

describe('reply text check', () => {
  it.each([
    ['120 code units', 'a'.repeat(120), null],
    ['119 Chinese characters and one emoji (121 units)', '好'.repeat(119) + '😀', '评论内容不能多于120个字'],
    ['nothing', '', '请填写评论内容'],
    ['one character', '好', null],
  ])('%s', (_, text, problem) => {
    // Length is counted in UTF-16 units: the emoji takes two, so 119 + 2 = 121 is over the limit
    // of 120, although a reader sees 120 characters.
    expect(replyTextProblem(text)).toBe(problem)
  })
})

describe('comment time', () => {
  it.each(['', '昨天', '2024-13-45T99:00:00', undefined])('an unreadable time %j shows nothing', (text) => {
    expect(commentTime(text)).toBe('')
  })

  it('a readable time goes to the formatter in milliseconds', () => {
    // Passing `String` as the formatter keeps the result independent of the current time. Months
    // in `Date.UTC` start at 0, so 2 is March.
    expect(commentTime('2024-03-01T08:30:00Z', (ms) => String(ms))).toBe(String(Date.UTC(2024, 2, 1, 8, 30)))
  })
})

describe('avatar frame', () => {
  it.each([
    ['https://cdn.example.com/f/1.png', 'https://cdn.example.com/f/1.png'],
    ['frame_gold.png', 'frame_gold.png'],
    ['javascript:alert(1)', undefined],
    ['../../api/logout', undefined],
    ['a/b.png', undefined],
    ['', undefined],
  ])('%j is used as %j', (border, expected) => {
    // A bare name may hold only word characters, dots and hyphens, so a colon or slash rules out
    // the rejected entries that are not http(s) addresses.
    expect(safeHeadBorder(border)).toBe(expected)
  })
})

it('keys stay with their comment when one is put in front, also for repeated ids', () => {
  const list = [reply(1), reply(2), reply(1)]
  const before = commentKeys(list)
  expect(new Set(before).size).toBe(3)
  // The list gives 1:0, 2:0 and 1:1. With 5 in front the keys are 5:0, 1:0, 2:0 and 1:1, so
  // dropping the first leaves the same three.
  expect(commentKeys([reply(5), ...list]).slice(1)).toEqual(before)
})
