import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick, ref } from 'vue'
import { createTestApp } from '@/app/testing'
import { Pictures } from '@/features/pictures/pictures'
import TextWithPictures from './textWithPictures.vue'

function mount(props: { counted?: boolean; textHeight?: number } = {}) {
  const pictures = new Pictures(createTestApp().ctx, 2)
  pictures.state.images.push('/uploads/a.jpg')
  const text = ref('好')
  const host = document.createElement('div')
  createApp({
    render: () =>
      h(TextWithPictures, {
        title: '评价内容',
        text: text.value,
        maxlength: 500,
        placeholder: '说说这次服务的感受吧',
        pictures,
        ...props,
        'onUpdate:text': (typed: string) => (text.value = typed),
      }),
  }).mount(host)
  return { host, text }
}

describe('text with pictures', () => {
  it('shows the title, the text with its limit and the pictures with the add tile', () => {
    const { host } = mount()
    expect(host.querySelector('.title')?.textContent).toBe('评价内容')
    const box = host.querySelector('textarea')!
    expect([box.value, box.maxLength, box.placeholder, box.style.height]).toEqual(['好', 500, '说说这次服务的感受吧', '120px'])
    expect(host.querySelectorAll('.picture img')).toHaveLength(1)
    expect(host.querySelector('[data-test=add-picture]')).not.toBeNull()
    expect(host.querySelector('.count')).toBeNull()
  })

  it('hands each typed text up, and with `counted` shows its length against the limit', async () => {
    const { host, text } = mount({ counted: true, textHeight: 140 })
    const box = host.querySelector('textarea')!
    expect(box.style.height).toBe('140px')
    box.value = '很好'
    box.dispatchEvent(new Event('input'))
    await nextTick()
    expect(text.value).toBe('很好')
    expect(host.querySelector('.count')?.textContent).toBe('2/500')
  })
})
