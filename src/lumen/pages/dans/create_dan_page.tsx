import type { DanData } from '../../models/dan_data'
import { ScaffoldPage } from '../scaffold_page'

export interface CreateDanPageProps { danData?: DanData }

export function CreateDanPage(props: CreateDanPageProps) {
  return <ScaffoldPage title={props.danData ? '编辑游戏单' : '创建游戏单'} />
}
