/*
 * Serves comments, replies and votes for games and for game lists, with the same functions for
 * both and a topic that selects the map of threads. Stored comments form a tree in the shared
 * state, newest first on each level. Handlers find a comment in that tree, change it in place if
 * needed, and answer with view, which turns it into what the asking user may see.
 */
import { CommentInfo, CommentList } from '../src/lumen/models/game_data.ts'
import { CommentInfoResult, CommentListResult, SubCommentListResult } from '../src/lumen/models/result_data.ts'
import { intParam, need, ok, pageOf, realParam, textParam, type Ctx } from './http.ts'
import { findGame } from './routes_catalog.ts'
import type { RouteTable } from './route.ts'
import { time, type ServiceState, type StoredComment } from './state.ts'

/** Replies delivered with a comment; the rest come through the more-replies endpoint. */
const SUBS_SHOWN = 3

/** The comment as this viewer sees it: their own votes, the first replies. */
function view(stored: StoredComment, userId: number | undefined, withSubs = true): CommentInfo {
  // Replies are rendered with withSubs off, so the nesting ends after one level. Vote and reply
  // counts are taken from the stored sets and lists, and a visitor without an id has voted for
  // nothing.
  const c = stored.comment
  return new CommentInfo({
    id: c.id,
    user: c.user,
    rate: c.rate,
    content: c.content,
    add_time: c.add_time,
    topic: c.topic,
    subs: withSubs ? stored.replies.slice(0, SUBS_SHOWN).map((r) => view(r, userId, false)) : undefined,
    zancount: stored.zan.size,
    daozancount: stored.dao.size,
    commentcount: stored.replies.length,
    isZan: userId !== undefined && stored.zan.has(userId),
    isDaoZan: userId !== undefined && stored.dao.has(userId),
  })
}

/**
 * Searches depth first through replies at any level, so a reply can be answered or voted on like a
 * top comment.
 */
function findComment(list: StoredComment[], id: number | undefined): StoredComment | undefined {
  for (const c of list) {
    if (c.comment.id === id) return c
    const inner = findComment(c.replies, id)
    if (inner) return inner
  }
  return undefined
}

type Topic = 'game' | 'dan'

function threads(state: ServiceState, topic: Topic): Map<number, StoredComment[]> {
  return topic === 'game' ? state.gameComments : state.danComments
}

/**
 * Refuses an unknown game or list, so that no thread is started for something that does not exist.
 */
function checkTopic(ctx: Ctx, topic: Topic, id: number | undefined): number {
  if (topic === 'game') return findGame(id).id!
  return need(ctx.state.dans.find((d) => d.id === id), '游戏单不存在').id!
}

function list(ctx: Ctx, topic: Topic): CommentList {
  const id = checkTopic(ctx, topic, intParam(ctx, 'id'))
  // A copy, because sorting by votes would otherwise reorder the stored thread. Comments with
  // equal votes stay newest first.
  const all = [...(threads(ctx.state, topic).get(id) ?? [])]
  if (textParam(ctx, 'sort') === 'suggest') all.sort((a, b) => b.zan.size - a.zan.size)
  return new CommentList(pageOf(ctx, all.map((c) => view(c, ctx.userId))))
}

function write(ctx: Ctx, topic: Topic): CommentInfo {
  const id = checkTopic(ctx, topic, intParam(ctx, 'id'))
  const content = need(textParam(ctx, 'comment')?.trim() || undefined, '评论内容不能为空')
  const map = threads(ctx.state, topic)
  const all = map.get(id) ?? []
  map.set(id, all)
  const parentId = intParam(ctx, 'parent')
  const parent = parentId === undefined ? undefined : need(findComment(all, parentId), '评论不存在')
  // Only a top comment carries a rating; one sent with a reply is ignored.
  const rate = parent ? undefined : realParam(ctx, 'rate')
  const stored: StoredComment = {
    comment: new CommentInfo({
      id: ctx.state.nextId++,
      user: ctx.state.accounts.get(ctx.userId!)!.user,
      rate,
      content,
      add_time: time(0),
      topic: 0,
    }),
    replies: [],
    zan: new Set(),
    dao: new Set(),
  }
  if (parent) parent.replies.unshift(stored)
  else all.unshift(stored)
  return view(stored, ctx.userId)
}

function allThreads(state: ServiceState, topic: Topic): StoredComment[] {
  return [...threads(state, topic).values()].flat()
}

function moreReplies(ctx: Ctx, topic: Topic): CommentInfo[] {
  // The request names only the comment, not its game or list, so all threads of the topic are
  // searched.
  const parent = need(findComment(allThreads(ctx.state, topic), intParam(ctx, 'parent_comment_id')), '评论不存在')
  const child = intParam(ctx, 'child')
  const at = parent.replies.findIndex((r) => r.comment.id === child)
  // Continues after the last reply the client has: with child at index 2 it sends 3 to 12. An
  // unknown child gives -1, so the replies start from the first.
  return parent.replies.slice(at + 1, at + 1 + 10).map((r) => view(r, ctx.userId, false))
}

/** "action" 0 up-votes, 1 down-votes; the same vote again takes it back. */
function vote(ctx: Ctx, topic: Topic): CommentInfo {
  const stored = need(findComment(allThreads(ctx.state, topic), intParam(ctx, 'comment')), '评论不存在')
  const action = intParam(ctx, 'action')
  if (action !== 0 && action !== 1) need(undefined)
  // From here on one path serves both directions: mine is the set being voted in, other the
  // opposite one.
  const [mine, other] = action === 0 ? [stored.zan, stored.dao] : [stored.dao, stored.zan]
  const user = ctx.userId!
  if (mine.has(user)) mine.delete(user)
  else {
    mine.add(user)
    // Moving to the other side withdraws the earlier vote, so a user is never in both sets.
    other.delete(user)
  }
  return view(stored, ctx.userId)
}

export const commentRoutes: RouteTable = {
  'GET /api/comment/': { handle: (ctx) => ok(CommentListResult, list(ctx, 'game')) },
  'POST /api/comment/': { login: true, handle: (ctx) => ok(CommentInfoResult, write(ctx, 'game')) },
  'GET /api/danComment/': { handle: (ctx) => ok(CommentListResult, list(ctx, 'dan')) },
  'POST /api/danComment/': { login: true, handle: (ctx) => ok(CommentInfoResult, write(ctx, 'dan')) },
  'POST /api/subcomment/': { handle: (ctx) => ok(SubCommentListResult, moreReplies(ctx, 'game')) },
  'POST /api/dansubcomment/': { handle: (ctx) => ok(SubCommentListResult, moreReplies(ctx, 'dan')) },
  'POST /api/commentzan/': { login: true, handle: (ctx) => ok(CommentInfoResult, vote(ctx, 'game')) },
  'POST /api/dancommentzan/': { login: true, handle: (ctx) => ok(CommentInfoResult, vote(ctx, 'dan')) },
}
