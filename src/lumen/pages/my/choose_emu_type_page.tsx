/*
 * Lists emulator types as rows with a tile, texts and a button, and closes the page with the type
 * whose button was tapped. The intent supplies the title, the list and the current choice; the
 * result travels back through the navigator's pop. The rows are laid out by `DividedRows`, shared
 * with the simple choice page.
 */
import { useState } from 'react'
import { CheckOutline } from 'antd-mobile-icons'
import type { ChooseEmuTypeIntent } from '../../routers/intents'
import type { EmuCategoryData } from '../../models/game_data'
import { useBuildContext } from '../../routers/navigator'
import { NavUtils } from '../../utils/nav_utils'
import { WidgetUtils } from '../../utils/widget_utils'
import { assetPicture, cardColor } from '../category/category_logic'
import { DividedRows } from './choose_simple_type_page'
import './choose_type_pages.css'

export interface ChooseEmuTypePageProps { intent: ChooseEmuTypeIntent }

/** "/chooseEmuTypePage": the emulator types as rich rows; only a row's yellow button chooses. */
export function ChooseEmuTypePage({ intent }: ChooseEmuTypePageProps) {
  const ctx = useBuildContext()
  // Taken from the intent on the first render and never set again, so the mark stays put while the
  // page is open.
  const [current] = useState<EmuCategoryData | null>(intent.selected ?? null)
  const _item = (emu: EmuCategoryData) => {
    // Compared with `equals`, since the current choice may be another object than the listed one.
    // With no current choice the optional call gives undefined, and `=== true` turns that into
    // false.
    const isCurrent = current?.equals(emu) === true
    return (
      <div className="kelpo-emu-row" data-testid="emu-row" data-emu-id={emu.id}>
        <div className="kelpo-emu-tile" style={{ background: cardColor(emu.colorend) }}>
          <img src={assetPicture(emu.icon)} alt="" onError={(e) => void (e.currentTarget.style.visibility = 'hidden')} />
        </div>
        <div className="kelpo-emu-texts">
          <div className="kelpo-emu-name">{emu.name ?? ''}</div>
          <div className="kelpo-emu-desc">{emu.desc ?? ''}</div>
          <div className="kelpo-emu-day">{emu.day ?? ''}</div>
        </div>
        <button
          type="button"
          className="kelpo-emu-pick kelpo-hit"
          aria-label={isCurrent ? `${emu.name ?? ''} 已选` : `选择${emu.name ?? ''}`}
          aria-pressed={isCurrent}
          onClick={() => NavUtils.pop(ctx, { result: emu })}
        >
          {isCurrent ? <CheckOutline /> : '选择'}
        </button>
      </div>
    )
  }
  // No listbox role is passed here: the rows hold buttons of their own and are not options
  // themselves.
  const _body = () => <DividedRows list={intent.list} row={_item} />
  return (
    <div className="kelpo-choose-page" data-testid="choose-emu-page">
      {WidgetUtils.appBarContainerWidget(ctx, intent.title, { useTextBack: true })}
      {_body()}
    </div>
  )
}
