/*
 * Draws a landscape menu from a constant table of tiles and ties the screen orientation to its own
 * lifetime: landscape is requested on mount and portrait on unmount. The back button therefore
 * only pops the route and leaves the orientation to the effect's clean-up.
 */
import { useEffect } from 'react'
import { useBuildContext } from '../../routers/navigator'
import { NavUtils } from '../../utils/nav_utils'
import { RoundButton } from '../../widgets/round_button'
import { lockLandscapeLeft, lockPortraitUp } from '../../../platform/orientation'
import './launch_game_page.css'

const TILES = [
  { text: '启动\n游戏', image: '/images/in_green.png' },
  { text: '存档', image: '/images/in_blue.png' },
  { text: 'Kelpo\n社区', image: '/images/in_green.png' },
]

/** The landscape launch menu: a top bar and three tiles. */
export function LaunchGamePage() {
  const ctx = useBuildContext()
  // Closing by the button or by the back key both unmount the page.
  useEffect(() => {
    // The empty dependency list keeps this to mounting, so redraws do not repeat the request. Its
    // result is discarded with void, and the page is drawn without waiting for the screen to turn.
    void lockLandscapeLeft()
    return () => void lockPortraitUp()
  }, [])
  return (
    <div className="kelpo-launch-page" data-testid="launch-game-page">
      <div className="kelpo-launch-bar">
        <RoundButton className="kelpo-launch-pill" width="calc(var(--du) * 162)" height="calc(var(--du) * 66)" onTap={() => NavUtils.pop(ctx)}>
          返回
        </RoundButton>
        <div style={{ flex: 1 }} />
        <RoundButton className="kelpo-launch-pill" width="calc(var(--du) * 224)" height="calc(var(--du) * 66)">
          游戏详情
        </RoundButton>
      </div>
      <div className="kelpo-launch-stage">
        <img className="kelpo-launch-bg" src="/images/in_bg.png" alt="" />
        <div className="kelpo-launch-tiles">
          {TILES.map((t, i) => (
            <div key={i} className="kelpo-launch-tile">
              <img src={t.image} alt="" />
              <span>{t.text}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  )
}
