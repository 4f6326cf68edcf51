/*
 * Shows a titled list of options and closes the page with the tapped one, marking the option that
 * equals the current choice. `DividedRows` does the layout for this page and for the emulator
 * page, and leaves the look of a row to the caller's `row` function.
 */
import { Fragment, type ReactNode } from 'react'
import type { ChooseSimpleTypeIntent } from '../../routers/intents'
import type { SimpleTypeData } from '../../models/game_data'
import { useBuildContext } from '../../routers/navigator'
import { NavUtils } from '../../utils/nav_utils'
import { WidgetUtils } from '../../utils/widget_utils'
import { LineWidget } from '../../widgets/line_widget'
import './choose_type_pages.css'

export interface ChooseSimpleTypePageProps { intent: ChooseSimpleTypeIntent }

/** The rows of a choice page with thin grey lines between them. */
export function DividedRows<T extends { id?: number }>({ list, row, ...rest }: { list: T[]; row: (option: T) => ReactNode; role?: string; 'aria-label'?: string }) {
  // A line is drawn before each row but the first, so three rows get two lines and an empty list
  // none. An option without an id is keyed by its position; the `i` prefix keeps position 1 apart
  // from id 1.
  return (
    <div className="kelpo-choose-body" {...rest}>
      {list.map((option, i) => (
        <Fragment key={option.id ?? `i${i}`}>
          {i > 0 && <LineWidget height={1} />}
          {row(option)}
        </Fragment>
      ))}
    </div>
  )
}

/** "/simpleChoicePage": a titled list of options; a tapped row closes the page with it. */
export function ChooseSimpleTypePage({ intent }: ChooseSimpleTypePageProps) {
  const ctx = useBuildContext()
  const _item = (option: SimpleTypeData) => {
    // No selection yields undefined here, which `=== true` makes a plain false for
    // `aria-selected`.
    const checked = intent.selected?.equals(option) === true
    return (
      <button
        type="button"
        className="kelpo-simple-row"
        role="option"
        aria-selected={checked}
        onClick={() => NavUtils.pop(ctx, { result: option })}
      >
        <span className="kelpo-simple-name">{option.name ?? ''}</span>
        {checked && <img className="kelpo-simple-check" src="/images/video_setting_checked.png" alt="已选" />}
      </button>
    )
  }
  // The rows have the role `option`, which needs a `listbox` around it; both attributes reach the
  // container through the rest props.
  const _body = () => <DividedRows list={intent.list} row={_item} role="listbox" aria-label={intent.title} />
  return (
    <div className="kelpo-choose-page" data-testid="choose-simple-page">
      {WidgetUtils.appBarContainerWidget(ctx, intent.title)}
      {_body()}
    </div>
  )
}
