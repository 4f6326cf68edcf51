/*
 * Draws the top bar around a controlled input: the text lives in the parent, goes up through
 * onTextChange and comes back as a prop. The back arrow acts on the navigator itself, while the
 * search button just calls onSearch, so the parent searches with the text it holds.
 */
import type { Ref } from 'react'
import { LeftOutline } from 'antd-mobile-icons'
import { useBuildContext } from '../../routers/navigator'
import { NavUtils } from '../../utils/nav_utils'
import './search.css'

export interface SearchBarProps {
  /**
   * The box shows this value, so a parent that does not store what onTextChange reports leaves the
   * typing without effect.
   */
  text: string
  onTextChange: (text: string) => void
  /** The search button; the keyboard's action key starts no search. */
  onSearch: () => void
  onFocus?: () => void
  inputRef?: Ref<HTMLInputElement>
}

/** The top bar of the search screens: back arrow, search box, search button. */
export function SearchBar({ text, onTextChange, onSearch, onFocus, inputRef }: SearchBarProps) {
  const ctx = useBuildContext()
  return (
    <header className="kelpo-search-bar" data-testid="search-bar">
      <button type="button" className="kelpo-search-back" aria-label="返回" onClick={() => NavUtils.pop(ctx)}>
        <LeftOutline />
      </button>
      <input
        ref={inputRef}
        className="kelpo-search-box"
        data-testid="search-box"
        type="text"
        placeholder="搜索游戏名称"
        value={text}
        autoComplete="off"
        onFocus={onFocus}
        onChange={(e) => onTextChange(e.target.value)}
      />
      <button type="button" className="kelpo-search-go" aria-label="搜索" data-testid="search-go" onClick={onSearch}>
        <img src="/images/top_search.png" alt="" />
      </button>
    </header>
  )
}
