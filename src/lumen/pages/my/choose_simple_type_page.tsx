import type { ChooseSimpleTypeIntent } from '../../routers/intents'
import { ScaffoldPage } from '../scaffold_page'

export interface ChooseSimpleTypePageProps { intent: ChooseSimpleTypeIntent }

export function ChooseSimpleTypePage(props: ChooseSimpleTypePageProps) {
  return <ScaffoldPage title={props.intent.title} />
}
