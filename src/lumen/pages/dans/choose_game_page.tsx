import type { GameInfo } from '../../models/game_data'
import { ScaffoldPage } from '../scaffold_page'

export interface ChooseGamePageProps { selected: GameInfo[] }

export function ChooseGamePage(_props: ChooseGamePageProps) {
  return <ScaffoldPage title="选择游戏" />
}
