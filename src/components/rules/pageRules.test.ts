/*
 * Checks that h1 tags become p tags while everything else in the markup stays as it was.
 */
import { describe, expect, it } from 'vitest'
import { headingsAsParagraphs } from './pageRules'

// The tag name must be followed by a space, a slash or '>', which is why h12 is left alone.
describe('about text headings', () => {
  it.each([
    ['<h1>关于我们</h1>', '<p>关于我们</p>'],
    ['<H1 class="t">关于</H1 >', '<p class="t">关于</p >'],
    ['<h1/>', '<p/>'],
    ['<h12>x</h12><h2>h1</h2>', '<h12>x</h12><h2>h1</h2>'],
    ['<a href="/img/h1.png">sh1p</a><img src="h1.jpg" alt="h1">', '<a href="/img/h1.png">sh1p</a><img src="h1.jpg" alt="h1">'],
  ])('%s → %s', (html, shown) => {
    expect(headingsAsParagraphs(html)).toBe(shown)
  })
})
