import type { FullTypeData } from '../../models/category_data'
import { ScaffoldPage } from '../scaffold_page'

export interface CategoryListPageProps { fullTypeData: FullTypeData }

export function CategoryListPage(_props: CategoryListPageProps) {
  return <ScaffoldPage title="分类" />
}
