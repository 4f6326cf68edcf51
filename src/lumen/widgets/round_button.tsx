import type { CSSProperties, ReactNode } from 'react'

export interface Corners {
  topLeft?: number
  topRight?: number
  bottomRight?: number
  bottomLeft?: number
}

export interface RoundButtonProps {
  child?: ReactNode
  children?: ReactNode
  bgColor?: string
  /** One radius for every corner, in CSS px (already scaled by the caller). */
  borderRadius?: number
  /** A radius per corner; shapes the fill but not the tap highlight. */
  borderRadiusAdvance?: Corners
  width?: number | string
  height?: number | string
  onTap?: () => void
  padding?: string | number
  margin?: string | number
  visible?: boolean | null
  border?: string
  constraints?: Pick<CSSProperties, 'minWidth' | 'maxWidth' | 'minHeight' | 'maxHeight'>
  gradient?: string
  alignment?: CSSProperties['justifyContent']
  className?: string
  style?: CSSProperties
  label?: string
  /**
   * A hit area of at least 44 × 44 CSS px around the box, drawn size unchanged, for boxes that
   * are small on screen. The box then does not clip its content: keep it for plain labels.
   */
  hitArea?: boolean
}

function cornerText(c: Corners): string {
  const px = (v?: number) => `${v ?? 0}px`
  return `${px(c.topLeft)} ${px(c.topRight)} ${px(c.bottomRight)} ${px(c.bottomLeft)}`
}

/** The tappable box behind nearly every button, card and row. */
export function RoundButton(props: RoundButtonProps) {
  const { child, children, bgColor, borderRadius, borderRadiusAdvance, width, height, onTap, padding, margin, visible } = props
  const { border, constraints, gradient, alignment, className, style, label, hitArea } = props
  if (visible !== undefined && visible !== null && visible !== true) return null
  const radius = borderRadiusAdvance ? cornerText(borderRadiusAdvance) : borderRadius !== undefined ? `${borderRadius}px` : undefined
  const align = alignment ?? (width !== undefined ? 'center' : undefined)
  const css: CSSProperties & Record<'--kelpo-ripple-radius', string> = {
    '--kelpo-ripple-radius': borderRadius !== undefined ? `${borderRadius}px` : '0',
    margin,
    padding,
    width,
    height,
    ...constraints,
    // Only what is given: an empty background-color written after the shorthand would wipe its colour.
    ...(gradient !== undefined ? { background: gradient } : {}),
    ...(bgColor !== undefined ? { backgroundColor: bgColor } : {}),
    border,
    borderRadius: radius,
    ...(align !== undefined ? { display: 'flex', alignItems: 'center', justifyContent: align } : {}),
    ...style,
  }
  const classes = ['kelpo-round-button']
  if (onTap) classes.push('kelpo-round-button-tap')
  if (hitArea) classes.push('kelpo-hit')
  if (className) classes.push(className)
  return (
    <div
      className={classes.join(' ')}
      style={css}
      onClick={onTap ? () => onTap() : undefined}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={label}
      onKeyDown={
        onTap
          ? (e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault()
                onTap()
              }
            }
          : undefined
      }
    >
      {child ?? children}
    </div>
  )
}
