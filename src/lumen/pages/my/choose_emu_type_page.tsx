import type { ChooseEmuTypeIntent } from '../../routers/intents'
import { ScaffoldPage } from '../scaffold_page'

export interface ChooseEmuTypePageProps { intent: ChooseEmuTypeIntent }

export function ChooseEmuTypePage(props: ChooseEmuTypePageProps) {
  return <ScaffoldPage title={props.intent.title} />
}
