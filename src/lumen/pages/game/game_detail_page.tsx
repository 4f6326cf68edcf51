import type { GameInfo } from '../../models/game_data'
import { ScaffoldPage } from '../scaffold_page'

// Placeholder until the detail page is built; the route passes the game as `gameInfo`.
export function GameDetailPage({ gameInfo }: { gameInfo: GameInfo }) {
  return <ScaffoldPage title={gameInfo.name ?? ''} />
}
