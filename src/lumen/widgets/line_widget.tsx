import { argbToCss } from '../utils/color'
import { AdapterScreenUtil } from '../utils/adapter_screen_util'

/** A divider; `width` 0 means the screen width, none the parent's full width. */
export function LineWidget({ height, width, color }: { height: number; width?: number | string | null; color?: string | null }) {
  const sw = AdapterScreenUtil.getInstance().screenWidth
  const w = width === 0 ? (sw > 0 ? `${sw}px` : '100vw') : width === undefined || width === null ? '100%' : width
  return <div style={{ height, width: w, background: color ?? argbToCss(0xfff0f0f0), flex: 'none' }} />
}
