import type { DanData } from '../../models/dan_data'
import type { GameInfo } from '../../models/game_data'
import { ScaffoldPage } from '../scaffold_page'

// Placeholder until the write page is built; the routes pass exactly one of the two.
export function WriteCommentPage(_props: { gameInfo?: GameInfo; danData?: DanData }) {
  return <ScaffoldPage title="写评论" />
}
