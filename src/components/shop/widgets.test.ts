// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { ReviewRecord } from '../../common/methods/shop'
import CaseEditor from './CaseEditor.vue'
import ReplyBar from './ReplyBar.vue'
import ReviewItem from './ReviewItem.vue'

/**
 * An unanswered review by default, since `Replys` is empty; `over` is spread last, so a test's own
 * members win. The scores mix numbers with text, and the nickname carries tags on purpose.
 */
const review = (over: Partial<ReviewRecord> = {}): ReviewRecord => ({
  CommentId: 5,
  HeadimgUrl: '',
  Nickname: '<i>张先生</i>',
  AddTime: '2026-03-01 10:00',
  Star: 5,
  ProfessionStar: '4',
  DescStar: 3,
  CommContent: '很专业',
  Replys: [],
  ...over,
})

describe('reply bar', () => {
  it('sends its text, kept until the page empties it; a tap on the bar keeps it, on the dim layer closes it', async () => {
    // The handler plays the page's half of the two-way binding. It may name `w` because it runs
    // only on an update, after `mount` has returned.
    const w = mount(ReplyBar, {
      props: {
        show: true,
        text: '',
        'onUpdate:text': (v: string) => void w.setProps({ text: v }),
      },
    })
    const field = () => w.get('[data-testid="reply-field"]').element as HTMLInputElement
    await w.get('[data-testid="reply-field"]').setValue('谢谢')
    await w.get('[data-testid="reply-bar"]').trigger('submit')
    expect(w.emitted('submit')).toEqual([['谢谢']])
    // Submitting leaves the text in place; only the page's own change of `text` to '' empties the
    // field.
    expect(field().value).toBe('谢谢')
    await w.setProps({ text: '' })
    expect(field().value).toBe('')
    await w.get('[data-testid="reply-field"]').trigger('click')
    expect(w.emitted('togle')).toBeUndefined()
    // Only a minimum is asked for, as the count covers every event since the mount.
    expect(w.emitted('kong')?.length).toBeGreaterThan(0)
    await w.get('[data-testid="reply-layer"]').trigger('click')
    expect(w.emitted('togle')).toHaveLength(1)
  })
})

describe('review item', () => {
  it('offers "回复" until answered, then shows the answer, marked while under review', async () => {
    const open = mount(ReviewItem, { props: { item: review(), index: 0 } })
    // `text()` returns text content, so the tags show up here only if the nickname was rendered as
    // text; as markup they would be gone.
    expect(open.text()).toContain('<i>张先生</i>')
    await open.get('[data-testid="review-reply-button"]').trigger('click')
    // The event carries the review's `CommentId`, 5, and not its index, 0.
    expect(open.emitted('reply')).toEqual([[5]])

    const pending = mount(ReviewItem, {
      props: {
        item: review({ Replys: [{ ParentId: 0, IsShow: 0, ReplyContent: '感谢' }] }),
        index: 0,
      },
    })
    // One entry in `Replys` is enough to take the button away, even while its `IsShow` is 0.
    expect(pending.find('[data-testid="review-reply-button"]').exists()).toBe(false)
    expect(pending.get('[data-testid="review-reply"]').text()).toContain('我回复审核中')
    const shown = mount(ReviewItem, {
      props: {
        item: review({ Replys: [{ ParentId: 0, IsShow: 1, ReplyContent: '感谢' }] }),
        index: 0,
      },
    })
    expect(shown.find('[data-testid="review-pending"]').exists()).toBe(false)
  })
})

describe('case editor', () => {
  it('puts back a description the page cut to what it was; the taps name their picture', async () => {
    const w = mount(CaseEditor, {
      props: {
        ...{ head: '修改案例', hint: '', max: 4, title: '', deletes: true, canAdd: true },
        content: '案例简介',
        pictures: ['a.png', 'b.png'],
        // The page keeps the first four characters, as its limit says.
        onContent: (v: string) => void w.setProps({ content: v.slice(0, 4) }),
      },
    })
    const field = w.get('[data-testid="case-content"]')
    // Six characters go in and the page cuts them to four, which equals the `content` it already
    // passed. The prop therefore does not change and gives Vue nothing to redraw, so the editor
    // itself has to put the field's text back.
    await field.setValue('案例简介很长')
    await flushPromises()
    expect((field.element as HTMLTextAreaElement).value).toBe('案例简介')
    expect(w.get('.editor__count').text()).toBe('4/4')
    // If a picture's control were absent, `?.` would skip the click without an error, and the
    // check of the emitted events below would fail instead.
    await w.findAll('[data-testid="case-pic-delete"]')[1]?.trigger('click')
    await w.findAll('[data-testid="case-pic-img"]')[0]?.trigger('click')
    await w.get('[data-testid="case-delete"]').trigger('click')
    await w.get('[data-testid="case-editor"]').trigger('submit')
    // `[[1]]` is one event with the argument 1, the second picture's index; `[[]]` is one event
    // without arguments.
    expect([w.emitted('remove'), w.emitted('preview')]).toEqual([[[1]], [[0]]])
    expect([w.emitted('delete'), w.emitted('submit')]).toEqual([[[]], [[]]])
  })
})
