import { useEffect, useState, type CSSProperties, type ReactNode } from 'react'
import { SpinLoading } from 'antd-mobile'
import { providers } from '../provider/providers'
import { cachedImageUrl } from '../constant/CustomDefaultCacheManager'
import './common_views.css'

export { cachedImageUrl }

type Length = number | string

/** A box with a spinner in its centre, shown while an image loads. */
export function ImagePlaceHolder({ width, height }: { width?: Length | null; height?: Length | null }) {
  return (
    <span className="kelpo-image-placeholder" style={{ width: width ?? undefined, height: height ?? undefined, display: 'inline-flex' }} data-testid="image-placeholder">
      <SpinLoading style={{ '--size': '24px' }} />
    </span>
  )
}

/** A picture of the app drawn at `height`, its width following its proportions. */
export function ImageErrorWidget({ height, assetPath }: { height?: Length | null; assetPath: string }) {
  return <img src={`/${assetPath.replace(/^\/+/, '')}`} alt="" style={{ height: height ?? undefined, width: 'auto' }} data-testid="image-error" />
}

/** Redraws with the shell's tab changes, as the image views of the tabs must. */
function useTabRebuild(): void {
  const [, setTick] = useState(0)
  useEffect(() => {
    let holder
    try {
      holder = providers().tabProvider
    } catch {
      return // no state holders (a harness or a unit test)
    }
    return holder?.addListener(() => setTick((t) => t + 1))
  }, [])
}

export type ImageFit = CSSProperties['objectFit']

export interface CacheImageProps {
  url?: string | null
  width?: Length | null
  height?: Length | null
  fit?: ImageFit
  errorImage?: ReactNode
  style?: CSSProperties
  alt?: string
}

/** A network image through the image cache, with a spinner while it loads and a fallback. */
export function CacheImage({ url, width, height, fit, errorImage, style, alt = '' }: CacheImageProps) {
  useTabRebuild()
  const [state, setState] = useState<{ url: string; status: 'loading' | 'done' | 'failed' }>({ url: url ?? '', status: 'loading' })
  const current = url ?? ''
  const status = state.url === current ? state.status : 'loading'
  const errorView = errorImage ?? <ImageErrorWidget height={height} assetPath="images/graylogo.png" />
  if (current === '') return <>{errorView}</>
  if (status === 'failed') return <>{errorView}</>
  const src = cachedImageUrl(current)
  return (
    <>
      {status === 'loading' && <ImagePlaceHolder width={width} height={height} />}
      <img
        key={current}
        src={src}
        alt={alt}
        decoding="async"
        referrerPolicy="no-referrer"
        style={{
          width: width ?? undefined,
          height: height ?? undefined,
          objectFit: fit,
          display: status === 'loading' ? 'none' : undefined,
          ...style,
        }}
        onLoad={() => setState({ url: current, status: 'done' })}
        onError={() => setState({ url: current, status: 'failed' })}
      />
    </>
  )
}
