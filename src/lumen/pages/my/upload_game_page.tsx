import type { GameInfo } from '../../models/game_data'
import { ScaffoldPage } from '../scaffold_page'

export interface UploadGamePageProps { gameInfo?: GameInfo }

export function UploadGamePage(props: UploadGamePageProps) {
  return <ScaffoldPage title={props.gameInfo ? '编辑游戏' : '上传游戏'} />
}
