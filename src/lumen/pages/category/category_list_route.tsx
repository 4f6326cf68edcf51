import { useState } from 'react'
import { FullTypeData } from '../../models/category_data'
import { parseJson, type JsonObject } from '../../models/json'
import { CategoryListPage } from './category_list_page'

/** The category selection of "/categoryListPage"; text that is not one gives an empty filter. */
export function readFullTypeData(text: string | undefined): FullTypeData {
  if (text !== undefined) {
    try {
      const value = parseJson(text)
      if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
        return FullTypeData.fromJson(value as JsonObject)
      }
    } catch {
      // falls through to the empty filter
    }
  }
  return new FullTypeData()
}

/**
 * "/categoryListPage" with its query value "fulltypedata" decoded into the page's selection.
 * Loaded with the page, so the records stay out of the code the first screen waits for.
 */
export function CategoryListRoute({ fulltypedata }: { fulltypedata: string | undefined }) {
  const [selection] = useState(() => readFullTypeData(fulltypedata))
  return <CategoryListPage fullTypeData={selection} />
}
