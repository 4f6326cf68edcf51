import { useState } from 'react'
import { CheckOutline } from 'antd-mobile-icons'
import type { ChooseEmuTypeIntent } from '../../routers/intents'
import type { EmuCategoryData } from '../../models/game_data'
import { useBuildContext } from '../../routers/navigator'
import { argbToCss } from '../../utils/color'
import { NavUtils } from '../../utils/nav_utils'
import { WidgetUtils } from '../../utils/widget_utils'
import { DividedRows } from './choose_simple_type_page'
import './choose_type_pages.css'

export interface ChooseEmuTypePageProps { intent: ChooseEmuTypeIntent }

/** A tile without a readable colour stays light grey. */
const FALLBACK_TILE = 0xffe6e6e6

/** The ARGB value of a colour given as an integer text (decimal or "0x…"); null for anything else. */
export function colorOfText(text: string | null | undefined): number | null {
  const t = (text ?? '').trim()
  if (/^0x[0-9a-f]{1,8}$/i.test(t)) return Number.parseInt(t.slice(2), 16)
  if (/^\d{1,10}$/.test(t) && Number(t) <= 0xffffffff) return Number(t)
  return null
}

/** The picture of an asset named by the service: a plain file name only, nothing that could leave the folder. */
export function assetImage(name: string | null | undefined): string | null {
  return name && /^[A-Za-z0-9][A-Za-z0-9_.-]{0,99}\.(png|jpg|jpeg|webp|gif)$/i.test(name) && !name.includes('..') ? `/images/${name}` : null
}

/** "/chooseEmuTypePage": the emulator types as rich rows; only a row's yellow button chooses. */
export function ChooseEmuTypePage({ intent }: ChooseEmuTypePageProps) {
  const ctx = useBuildContext()
  const [current] = useState<EmuCategoryData | null>(intent.selected ?? null)
  const _item = (emu: EmuCategoryData) => {
    const isCurrent = current?.equals(emu) === true
    const icon = assetImage(emu.icon)
    return (
      <div className="kelpo-emu-row" data-testid="emu-row" data-emu-id={emu.id}>
        <div className="kelpo-emu-tile" style={{ background: argbToCss(colorOfText(emu.colorend) ?? FALLBACK_TILE) }}>
          {icon && <img src={icon} alt="" onError={(e) => void (e.currentTarget.style.visibility = 'hidden')} />}
        </div>
        <div className="kelpo-emu-texts">
          <div className="kelpo-emu-name">{emu.name ?? ''}</div>
          <div className="kelpo-emu-desc">{emu.desc ?? ''}</div>
          <div className="kelpo-emu-day">{emu.day ?? ''}</div>
        </div>
        <button
          type="button"
          className="kelpo-emu-pick"
          aria-label={isCurrent ? `${emu.name ?? ''} 已选` : `选择${emu.name ?? ''}`}
          aria-pressed={isCurrent}
          onClick={() => NavUtils.pop(ctx, { result: emu })}
        >
          {isCurrent ? <CheckOutline /> : '选择'}
        </button>
      </div>
    )
  }
  const _body = () => <DividedRows list={intent.list} row={_item} />
  return (
    <div className="kelpo-choose-page" data-testid="choose-emu-page">
      {WidgetUtils.appBarContainerWidget(ctx, intent.title, { useTextBack: true })}
      {_body()}
    </div>
  )
}
