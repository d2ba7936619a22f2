// Moments: the feed, one post, comments (all statuses on the feed's comment
// list, the visible ones when paged), commenting, deleting and posting, plus
// the demo pictures under /uploads/moments/. Writes change the state; tests
// add posts and fix the page size through controls.moments.
import type { RouteModuleContext } from '../server.ts'
import type { BackendApp } from '../app.ts'
import { fail, ok } from '../envelope.ts'
import { rawNumber } from '../json.ts'
import { paged } from '../paging.ts'
import {
  MOMENT_PICTURES,
  momentPicturePath,
  seedMoments,
  serverTime,
  type MomentsSeed,
  type SeedMomentComment,
  type SeedMomentPost,
} from '../seed.ts'
import { findMember, memberRoute } from './im-area.ts'

/**
 * Serves the moments area from an in-memory seed: a paged feed of posts, their comments, and the
 * writes that change both. Each registered handler reaches the data through controls.state at
 * request time, so a reset that swaps the whole state takes effect at once. Deleting sets status 0
 * and keeps the row, and each read path decides whether to filter on it. Rows are turned into
 * records with the member's name and avatar just before they are sent. The test controls share the
 * same state and the fixed page size with the feed.
 */
declare module '../app.ts' {
  interface AreaControls {
    moments: MomentsControls
  }
}

/**
 * Left-out options add posts with no pictures and no comments.
 */
export interface AddPostsOptions {
  /** pictures per post (demo pictures, as a list) */
  pictures?: number
  /** visible comments per post */
  comments?: number
  /**
   * Author of the added posts; left out, the second member of the app state is used.
   */
  userId?: string
}

export interface MomentsControls {
  /**
   * The live data. reset puts a new object here, so read it through controls again after a reset
   * instead of keeping a reference.
   */
  state: MomentsSeed
  /** the feed answers pages of this size whatever is asked (null: as asked) */
  fixPageSize: (size: number | null) => void
  /** older posts at the end of the feed, for long lists */
  addPosts: (count: number, options?: AddPostsOptions) => SeedMomentPost[]
  /**
   * Reseeds posts and comments and also drops a fixed page size.
   */
  reset: () => void
}

/**
 * Ids reach the handlers as numbers or strings; turning both into trimmed text lets them be
 * compared with the stored string ids. Null and undefined become '', which the callers treat as
 * missing.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const PICTURE_COLOURS = ['#6fa8ff', '#7cc3a3', '#f3b27a', '#c39bf0', '#f28b9b', '#5ec4d6', '#f5d36b', '#9aa9c8', '#8fd18b']

/**
 * The position in MOMENT_PICTURES picks the background, wrapping round after nine colours: index
 * 10 gives 10 % 9 = 1, the second colour. A name not in the list gives -1, which is raised to 0.
 */
function pictureSvg(name: string): string {
  const at = MOMENT_PICTURES.indexOf(name)
  const colour = PICTURE_COLOURS[Math.max(0, at) % PICTURE_COLOURS.length]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300"><rect width="300" height="300" fill="${colour}"/>` +
    `<circle cx="220" cy="80" r="36" fill="#ffffff" opacity="0.55"/>` +
    `<path d="M0 230 L90 140 L160 210 L210 165 L300 240 V300 H0Z" fill="#ffffff" opacity="0.4"/></svg>`
  )
}

/**
 * A member that cannot be found still yields a full record with empty name and avatar, so a post
 * or comment by an unknown id does not break the list.
 */
function memberInfo(app: BackendApp, id: string) {
  const m = findMember(app, id)
  return { id: rawNumber(id), name: m?.name ?? '', avatar: m?.avatar ?? '' }
}

function postRecord(app: BackendApp, post: SeedMomentPost) {
  return {
    id: rawNumber(post.id),
    userId: rawNumber(post.userId),
    user: memberInfo(app, post.userId),
    content: post.content,
    imageUrls: post.imageUrls,
    createTime: post.createTime,
    status: post.status,
  }
}

function commentRecord(app: BackendApp, c: SeedMomentComment) {
  return {
    id: rawNumber(c.id),
    postId: rawNumber(c.postId),
    userId: rawNumber(c.userId),
    user: memberInfo(app, c.userId),
    content: c.content,
    status: c.status,
    createTime: c.createTime,
  }
}

/**
 * Times are compared as text, which follows time order only while they all share one fixed-width
 * format, largest unit first. Equal times return 0 and keep their stored order.
 */
const newestFirst = (a: SeedMomentPost, b: SeedMomentPost) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0)
const oldestFirst = (a: SeedMomentComment, b: SeedMomentComment) => (a.createTime < b.createTime ? -1 : a.createTime > b.createTime ? 1 : 0)

export default function register({ app }: RouteModuleContext): void {
  // Kept outside the seed state, so reset has to clear it separately.
  let fixedPageSize: number | null = null
  const controls: MomentsControls = {
    state: seedMoments(),
    // A size of 0 acts like null, since the feed tests this value for truthiness.
    fixPageSize: (size) => {
      fixedPageSize = size
    },
    addPosts: (count, options = {}) => {
      const s = controls.state
      const userId = options.userId ?? app.state.members[1].id
      // Finds the oldest post time, starting from now, so an empty feed counts back from the
      // present. The added posts then land behind the existing ones in the newest-first order.
      const oldest = s.posts.reduce((t, p) => (p.createTime < t ? p.createTime : t), serverTime(Date.now()))
      const base = Date.parse(oldest.replace(' ', 'T'))
      const added: SeedMomentPost[] = []
      for (let i = 0; i < count; i++) {
        // Each post is one minute older than the one before: with a base of 12:00:00, the first
        // gets 11:59:00 and the second 11:58:00. Pictures come from a slice, so asking for more
        // than MOMENT_PICTURES holds just gives them all.
        const post: SeedMomentPost = {
          id: s.nextId(),
          userId,
          content: `第 ${i + 1} 条长列表动态，带上几张图片和评论。`,
          imageUrls: MOMENT_PICTURES.slice(0, options.pictures ?? 0).map(momentPicturePath),
          createTime: serverTime(base - (i + 1) * 60000),
          status: 1,
        }
        s.posts.push(post)
        for (let c = 0; c < (options.comments ?? 0); c++) {
          // Comment authors alternate between the first two members. Times run one second apart
          // after the post's own time, so the oldest-first order matches the numbering in the
          // text.
          s.comments.push({ id: s.nextId(), postId: post.id, userId: app.state.members[c % 2].id, content: `评论 ${c + 1}`, status: 1, createTime: serverTime(base - (i + 1) * 60000 + (c + 1) * 1000) })
        }
        added.push(post)
      }
      return added
    },
    reset: () => {
      controls.state = seedMoments()
      fixedPageSize = null
    },
  }
  app.defineControls('moments', controls)
  const route = (handler: Parameters<typeof memberRoute>[1]) => memberRoute(app, handler)
  // Functions, not constants: a captured array would still point at the old data after reset.
  const posts = () => controls.state.posts
  const comments = () => controls.state.comments
  // Finds deleted posts too; callers that must not act on one check the status themselves.
  const findPost = (id: string) => posts().find((p) => p.id === id)

  for (const name of MOMENT_PICTURES) {
    // Routes are registered without a leading slash, hence slice(1) on the picture path.
    app.route('GET', momentPicturePath(name).slice(1), () => ({
      status: 200,
      text: pictureSvg(name),
      headers: { 'content-type': 'image/svg+xml' },
    }))
  }

  const feed = (body: Record<string, unknown>, ofMember?: string) => {
    // filter returns a new array, so the in-place sort leaves the stored order alone.
    const rows = posts()
      .filter((p) => p.status !== 0 && (!ofMember || p.userId === ofMember))
      .sort(newestFirst)
    // The fixed size is spread last so that it overrides the pageSize in the request; the other
    // paging fields pass through.
    const query = fixedPageSize ? { ...body, pageSize: fixedPageSize } : body
    const page = paged(rows, query)
    // Records are built after paging, so members are looked up only for the rows on this page.
    return ok({ ...page, data: page.data.map((p) => postRecord(app, p)) })
  }

  app.route('POST', 'app/moments/pageList', route((_ctx, _me, body) => feed(body)))
  app.route('POST', 'app/moments/my/pageList', route((_ctx, me, body) => feed(body, me)))

  app.route(
    'POST',
    'app/moments/comment/list',
    route((_ctx, _me, body) => {
      // A body without a postIds array gives an empty set and so an empty list, not an error.
      const ids = new Set((Array.isArray(body.postIds) ? body.postIds : []).map(text).filter(Boolean))
      // every status: the client decides what shows
      return ok(comments().filter((c) => ids.has(c.postId)).map((c) => commentRecord(app, c)))
    }),
  )

  app.route(
    'POST',
    'app/moments/comment/pageList',
    route((_ctx, _me, body) => {
      // Accepts a single postId, a postIds list or both; the set merges duplicates and blanks are
      // dropped.
      const ids = new Set([text(body.postId), ...(Array.isArray(body.postIds) ? body.postIds.map(text) : [])].filter(Boolean))
      const rows = comments()
        .filter((c) => c.status === 1 && ids.has(c.postId))
        .sort(oldestFirst)
      const page = paged(rows, body, { defaultSize: 100 })
      return ok({ ...page, data: page.data.map((c) => commentRecord(app, c)) })
    }),
  )

  app.route(
    'POST',
    'app/moments/comment',
    route((_ctx, me, body) => {
      const content = text(body.content)
      const post = findPost(text(body.postId))
      // Content is checked first, so an empty comment on a missing post reports the empty content.
      if (!content) return fail('评论内容不能为空')
      if (!post || post.status === 0) return fail('动态不存在')
      const comment: SeedMomentComment = { id: controls.state.nextId(), postId: post.id, userId: me, content, status: 1, createTime: serverTime(Date.now()) }
      comments().push(comment)
      return ok(commentRecord(app, comment))
    }),
  )

  app.route(
    'POST',
    'app/moments/comment/delete',
    route((_ctx, me, body) => {
      // Skipping status 0 makes a second delete of the same comment answer that it does not exist.
      const comment = comments().find((c) => c.id === text(body.commentId) && c.status !== 0)
      if (!comment) return fail('评论不存在')
      // Two members may delete a comment: its author and the owner of the post it stands under.
      if (comment.userId !== me && findPost(comment.postId)?.userId !== me) return fail('无权删除该评论')
      comment.status = 0
      return ok(null)
    }),
  )

  app.route(
    'POST',
    'app/moments/delete',
    route((_ctx, me, body) => {
      const post = findPost(text(body.postId))
      if (!post || post.status === 0) return fail('动态不存在')
      if (post.userId !== me) return fail('只能删除自己的动态')
      post.status = 0
      return ok(null)
    }),
  )

  app.route(
    'GET',
    'app/moments/myMomentsPost',
    route((ctx) => {
      const post = findPost(text(ctx.query.momentsPostId))
      return post ? ok(postRecord(app, post)) : fail('动态不存在')
    }),
  )

  app.route(
    'POST',
    'app/moments/post',
    route((_ctx, me, body) => {
      // Unlike the other fields, content must be a string here; a number counts as empty.
      const content = typeof body.content === 'string' ? body.content.trim() : ''
      // Blank entries are dropped before the limit is checked, so ten entries with one blank count
      // as nine and pass.
      const imageUrls = Array.isArray(body.imageUrls) ? body.imageUrls.map(text).filter(Boolean) : []
      if (!content && !imageUrls.length) return fail('内容不能为空')
      if (imageUrls.length > 9) return fail('最多九张图片')
      const post: SeedMomentPost = { id: controls.state.nextId(), userId: me, content, imageUrls, createTime: serverTime(Date.now()), status: 1 }
      posts().push(post)
      return ok(postRecord(app, post))
    }),
  )
}
