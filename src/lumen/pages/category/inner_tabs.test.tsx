/*
 * Renders the tabs with a label around a page that holds only text, then checks that the page view
 * is found as a region under that label, carries its marker attribute and has tab index 0.
 */
import { cleanup, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { renderPage } from '../game/game_test_fixture'
import { InnerTabs } from './inner_tabs'

const TITLES = ['热门', '最新']

describe('InnerTabs', () => {
  afterEach(() => cleanup())

  it('with a label, its pages are a named region a keyboard reaches even while they hold nothing to focus', () => {
    renderPage(<InnerTabs testId="tabs" titles={TITLES} pagesLabel="游戏单" page={(i) => <p>加载中{i}</p>} />)
    const pages = screen.getByRole('region', { name: '游戏单' })
    expect(pages.hasAttribute('data-page-view')).toBe(true)
    expect(pages.tabIndex).toBe(0)
  })
})
