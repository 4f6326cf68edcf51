import type { DanData } from '../../models/dan_data'
import { ScaffoldPage } from '../scaffold_page'

export interface DanDetailPageProps { danData: DanData }

export function DanDetailPage(_props: DanDetailPageProps) {
  return <ScaffoldPage title="游戏单详情" />
}
