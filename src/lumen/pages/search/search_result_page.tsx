import { ScaffoldPage } from '../scaffold_page'

export interface SearchResultPageProps { keyword?: string }

export function SearchResultPage(props: SearchResultPageProps) {
  return <ScaffoldPage title={props.keyword ?? '搜索结果'} />
}
