/*
 * Draws one radio list per entry of `VIDEO_CHOICES` and stores a pick through that entry's own
 * setter. The stored indexes are read once, at the first render, into an array parallel to the
 * table, so the same position in both belongs to the same heading. After that the page draws from
 * its state, and a tap changes state and store together.
 */
import { Fragment, useState } from 'react'
import { useBuildContext } from '../../routers/navigator'
import { ShareUtils } from '../../utils/share_utils'
import { WidgetUtils } from '../../utils/widget_utils'
import { LineWidget } from '../../widgets/line_widget'
import { AdapterScreenUtil } from '../../utils/adapter_screen_util'
import { AreaRow } from './area_row'
import './setting_page.css'

/**
 * What is stored is the position in `options`, so moving or inserting a text changes the meaning
 * of choices already stored. `get` and `set` must address the same setting.
 */
interface ChoiceList {
  heading: string
  options: readonly string[]
  get: (s: ShareUtils) => number
  set: (s: ShareUtils, index: number) => void
}

/**
 * Headings serve as React keys and test ids and must differ; so must the texts within one list.
 */
export const VIDEO_CHOICES: readonly ChoiceList[] = [
  {
    heading: '视频播放',
    options: ['任何网络下都自动播放', '仅在Wi-Fi下自动播放', '不自动播放'],
    get: (s) => s.getVideoPlay(),
    set: (s, i) => s.setVideoPlay(i),
  },
  {
    heading: '首页游戏',
    options: ['任何网络下自动播放游戏推荐视频', '仅在Wi-Fi下自动播放游戏推荐视频', '不播放游戏推荐视频'],
    get: (s) => s.getSuggestVideoPlay(),
    set: (s, i) => s.setSuggestVideoPlay(i),
  },
]

/** One heading with its options; the chosen one carries the check mark. */
function Choices({ list, chosen, onChoose }: { list: ChoiceList; chosen: number; onChoose: (index: number) => void }) {
  // An index outside the options matches no row, and then none is checked.
  const line = AdapterScreenUtil.getInstance().getAdapterSize(4)
  return (
    <section aria-label={list.heading} data-testid={`video-${list.heading}`}>
      <h2 className="kelpo-video-heading">{list.heading}</h2>
      <div role="radiogroup" aria-label={list.heading}>
        {list.options.map((text, i) => (
          <Fragment key={text}>
            {i > 0 && <LineWidget height={line} color="#f5f5f5" />}
            <AreaRow title={text} onTap={() => onChoose(i)} checked={i === chosen} checkRole="radio" className="kelpo-video-row">
              {i === chosen && <img className="kelpo-video-checked" src="/images/video_setting_checked.png" alt="" />}
            </AreaRow>
          </Fragment>
        ))}
      </div>
    </section>
  )
}

/** "/videoPlaySettingPage": two stored three-way choices; each change is stored at once. */
export function VideoPlaySettingPage() {
  const ctx = useBuildContext()
  const [chosen, setChosen] = useState(() => VIDEO_CHOICES.map((l) => l.get(ShareUtils.getInstance())))

  const choose = (list: number, index: number) => {
    // Tapping the checked option again neither redraws nor writes.
    if (chosen[list] === index) return
    // A new array is needed for React to see the change. From [0, 2], `choose(1, 0)` gives [0, 0]
    // and stores 0 through the second list's setter.
    setChosen(chosen.map((c, j) => (j === list ? index : c)))
    VIDEO_CHOICES[list]!.set(ShareUtils.getInstance(), index)
  }

  return (
    <div className="kelpo-area-page" data-testid="video-setting-page">
      {WidgetUtils.appBarContainerWidget(ctx, '视频播放设置')}
      {VIDEO_CHOICES.map((list, i) => (
        <Choices key={list.heading} list={list} chosen={chosen[i]!} onChoose={(index) => choose(i, index)} />
      ))}
    </div>
  )
}
