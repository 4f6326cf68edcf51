import type { UserInfo } from '../models/my_data'
import { AppConfig } from '../constant/config'
import { CacheImage, ImageErrorWidget, cachedImageUrl } from './cache_image'
import { argbToCss } from '../utils/color'
import './common_views.css'

function frameUrl(borderUrl: string): string {
  return borderUrl.startsWith('http') ? borderUrl : `${AppConfig.baseUrl}/static/head/${borderUrl}`
}

/** A round avatar, with its frame when one is given and a camera over it when logged out. */
export function HeadWidget({ user, size, borderUrl }: { user: UserInfo | null | undefined; size: number; borderUrl?: string | null }) {
  const border = borderUrl ?? ''
  const borderSize = (size * 150) / 120
  return (
    // The widget is the avatar's size whatever its frame: the frame overhangs it without
    // taking room, so it never moves what stands beside the avatar.
    <div className="kelpo-head" style={{ width: size, height: size }} data-testid="head-widget">
      <div style={{ width: size, height: size, borderRadius: size, overflow: 'hidden', display: 'flex' }}>
        <CacheImage
          url={user ? user.getHead() : ''}
          width={size}
          height={size}
          fit="cover"
          errorImage={<ImageErrorWidget height={size} assetPath="images/me_default_head.png" />}
        />
      </div>
      {border !== '' && (
        <img
          className="kelpo-head-frame"
          src={cachedImageUrl(frameUrl(border))}
          alt=""
          style={{ width: borderSize, height: 'auto' }}
          data-testid="head-frame"
        />
      )}
      {!user && (
        <div
          style={{
            width: size,
            height: size,
            borderRadius: 'calc(var(--du) * 153)',
            background: argbToCss(0x99000000),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src="/images/me_camera.png" alt="" style={{ width: 'calc(var(--du) * 60)' }} />
        </div>
      )}
    </div>
  )
}
