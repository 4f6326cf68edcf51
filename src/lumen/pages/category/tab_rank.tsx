/*
 * Shows one game list per ranking inside the shared inner tab frame.
 */
import { CategoryFilterEnums } from '../../models/emums'
import { GameListOfType } from '../game/game_list_of_type'
import { InnerTabs } from './inner_tabs'

const TITLES = ['模拟器榜', '单机榜', '网游榜'] as const
/**
 * Paired with the titles by index, so both arrays must keep the same length and order.
 */
const KINDS = [CategoryFilterEnums.emulatorRank, CategoryFilterEnums.standaloneRank, CategoryFilterEnums.onlineRank] as const

/** The service's three ranked game lists. */
export function TabRank() {
  return <InnerTabs testId="tab-rank" titles={TITLES} page={(i) => <GameListOfType kind={KINDS[i]} />} />
}
