/*
 * Settles which name stands for the writer of a post or comment and who may delete a comment.
 * Names come from the record sent along, from a lookup of known members, or from the bare id, and
 * posts and comments weigh these differently. Deleting compares the member's id with the writers
 * of the comment and of the post.
 */
import { describe, expect, it } from 'vitest'
import type { MomentComment, MomentPost } from '@/api/moments'
import { commentAuthor, mayDeleteComment, momentAuthor, type UserLookup } from '@/components/moments/moment-people'

/**
 * Knows a single member. The id has 19 digits, more than a number can hold exactly, so ids stay
 * strings.
 */
const known: UserLookup = (id) => (id === '1790000000000000001' ? { id, name: '林晓（好友）', avatar: '/a.png' } : undefined)
const post = (extra: Partial<MomentPost>): MomentPost => ({ imageUrls: [], comments: [], ...extra })

describe('who wrote it', () => {
  // A user record shuts out the lookup even when it has no name: the second case shows the raw
  // userId although the store knows that member.
  it.each<[string, Partial<MomentPost>, { id: string; name: string }]>([
    ['the post\'s own user record', { userId: '1790000000000000001', user: { id: '9', name: '作者' } }, { id: '9', name: '作者' }],
    ['a user record without a name', { userId: '1790000000000000001', user: { id: '9' } }, { id: '9', name: '1790000000000000001' }],
    ['the member the store knows', { userId: '1790000000000000001' }, { id: '1790000000000000001', name: '林晓（好友）' }],
    ['nobody known: the id as the name', { userId: '55' }, { id: '55', name: '55' }],
  ])('a post author from %s', (_name, extra, expected) => {
    expect(momentAuthor(post(extra), known)).toMatchObject(expected)
  })

  // Unlike a post, a comment whose user has no name still asks the store.
  it.each<[string, MomentComment, string]>([
    ['its user', { userId: '1790000000000000001', user: { name: '评论者' } }, '评论者'],
    ['the store when its user has no name', { userId: '1790000000000000001', user: { id: 'x' } }, '林晓（好友）'],
    ['the id otherwise', { userId: '77' }, '77'],
  ])('a commenter named by %s', (_name, comment, name) => {
    expect(commentAuthor(comment, known).name).toBe(name)
  })
})

describe('mayDeleteComment', () => {
  const me = '1790000000000000001'
  // A null post must not throw; it only takes away the post owner's right.
  it.each<[string, MomentComment, MomentPost | null, boolean]>([
    ['the comment is mine', { userId: me }, post({ userId: '2' }), true],
    ['the comment is mine, told by its user record', { user: { id: me } }, post({ userId: '2' }), true],
    ['the post is mine', { userId: '3' }, post({ userId: me }), true],
    ['neither is mine', { userId: '3' }, post({ userId: '2' }), false],
    ['no post is known and the comment is not mine', { userId: '3' }, null, false],
  ])('%s: %s', (_name, comment, onPost, expected) => {
    expect(mayDeleteComment(me, comment, onPost)).toBe(expected)
  })

  it('never for a member without an id', () => {
    // All three ids are '' and would compare equal, so an empty member id has to be turned down
    // before any comparison.
    expect(mayDeleteComment('', { userId: '' }, post({ userId: '' }))).toBe(false)
  })
})
