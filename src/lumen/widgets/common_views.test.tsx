/*
 * Mounts the small shared views in a simulated page and checks the elements, styles and addresses
 * they produce, then runs `linkify` as a plain function. No picture has to load, because the
 * assertions read attributes that are set on the first render. Several tests query the whole
 * document for images, so they depend on the previous test's tree having been removed.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RoundButton } from './round_button'
import { LoadFailed } from './load_failed'
import { CacheImage } from './cache_image'
import { HeadWidget } from './head_widget'
import { UserInfo } from '../models/my_data'
import { linkify } from './ReadMoreText'
import { CustomDefaultCacheManager } from '../constant/CustomDefaultCacheManager'

// Unmounting keeps one test's images out of the next one's exact `src` list. Restoring the mocks
// matters because the spy below sits on a shared cache manager instance and would otherwise
// outlive its test.
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

describe('RoundButton', () => {
  it('draws nothing and takes no tap when not visible', () => {
    const onTap = vi.fn()
    const { container } = render(<RoundButton visible={false} onTap={onTap} child={<span>按钮</span>} />)
    expect(container.innerHTML).toBe('')
  })

  it('is shown when visible is not given, and centres its child when it has a width', () => {
    const onTap = vi.fn()
    render(<RoundButton width={100} onTap={onTap} child={<span>按钮</span>} />)
    const box = screen.getByRole('button')
    fireEvent.click(screen.getByText('按钮'))
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(box.style.justifyContent).toBe('center')
  })

  // The per-corner radii replace the common one instead of being merged with it: the corner left
  // out becomes 0px, not 8px, while the ripple still takes its 8px from `borderRadius`.
  it('shapes the fill by the corner radii and the highlight by the round radius', () => {
    render(<RoundButton borderRadius={8} borderRadiusAdvance={{ topLeft: 20 }} onTap={() => {}} />)
    const box = screen.getByRole('button')
    expect([box.style.borderTopLeftRadius, box.style.borderBottomRightRadius]).toEqual(['20px', '0px'])
    expect(box.style.getPropertyValue('--kelpo-ripple-radius')).toBe('8px')
  })
})

describe('LoadFailed', () => {
  it('retries once per tap wherever it lands', () => {
    const onRetry = vi.fn()
    render(<LoadFailed onRetry={onRetry} />)
    for (const t of ['抱歉!加载失败了', '点击刷新']) fireEvent.click(screen.getByText(t))
    fireEvent.click(screen.getByTestId('load-failed'))
    expect(onRetry).toHaveBeenCalledTimes(3)
  })
})

describe('CacheImage and HeadWidget', () => {
  it('an empty address shows the grey logo at once, without a spinner', () => {
    render(<CacheImage url="" width={60} height={60} />)
    expect(screen.getByTestId('image-error').getAttribute('src')).toBe('/images/graylogo.png')
    expect(screen.queryByTestId('image-placeholder')).toBeNull()
  })

  // The mock wraps whatever address it is given, so the second picture passes only if an address
  // that already points at the proxy is not wrapped again.
  it('loads pictures and avatar frames through the image cache, and a cache address only once', () => {
    vi.spyOn(CustomDefaultCacheManager.instance, 'imageUrl').mockImplementation(
      (u) => `${location.origin}${CustomDefaultCacheManager.proxyPath}?url=${encodeURIComponent(u)}`,
    )
    const proxied = (u: string) => `${location.origin}${CustomDefaultCacheManager.proxyPath}?url=${encodeURIComponent(u)}`
    render(<CacheImage url="https://img.example/a.png" width={60} height={60} />)
    render(<CacheImage url={proxied('https://img.example/b.png')} width={60} height={60} />)
    render(<HeadWidget user={null} size={120} borderUrl="https://img.example/frame.png" />)
    const srcs = [...document.querySelectorAll('img')].map((i) => i.getAttribute('src'))
    expect(srcs).toContain(proxied('https://img.example/a.png'))
    expect(srcs).toContain(proxied('https://img.example/b.png'))
    expect(screen.getByTestId('head-frame').getAttribute('src')).toBe(proxied('https://img.example/frame.png'))
  })

  // A null user gives `CacheImage` an empty address, which draws the fallback head at once; the
  // camera overlay comes later in the tree, hence the order of the list.
  it('without a user shows the default head under the camera', () => {
    render(<HeadWidget user={null} size={120} />)
    const srcs = [...document.querySelectorAll('img')].map((i) => i.getAttribute('src'))
    expect(srcs).toEqual(['/images/me_default_head.png', '/images/me_camera.png'])
  })

  // The frame width is size * 150 / 120, so 120 gives 150. The avatar's img is in the tree,
  // hidden, while it loads, so the query needs no load event.
  it('uses a head that begins with http unchanged and draws a frame 150 wide for size 120', () => {
    render(<HeadWidget user={new UserInfo({ head: 'https://cdn.example/a.png' })} size={120} borderUrl="frame.png" />)
    expect(document.querySelector('img[src="https://cdn.example/a.png"]')).not.toBeNull()
    const frame = screen.getByTestId('head-frame')
    expect(frame.getAttribute('src')).toMatch(/\/static\/head\/frame\.png$/)
    expect(frame.style.width).toBe('150px')
  })
})

describe('linkify', () => {
  it.each([
    ['', []],
    ['纯文本', [{ kind: 'text', text: '纯文本' }]],
    [
      '写信给 a.b@mail.com 吧',
      [
        { kind: 'text', text: '写信给 ' },
        { kind: 'email', text: 'a.b@mail.com', url: 'mailto:a.b@mail.com' },
        { kind: 'text', text: ' 吧' },
      ],
    ],
    ['mailto:x@y.cn', [{ kind: 'email', text: 'x@y.cn', url: 'mailto:x@y.cn' }]],
    [
      'a@b.com 见 https://x.example/p 或 c@d.com',
      [
        { kind: 'text', text: 'a@b.com 见 ' },
        { kind: 'text', text: 'https://x.example/p' },
        { kind: 'text', text: ' 或 ' },
        { kind: 'email', text: 'c@d.com', url: 'mailto:c@d.com' },
      ],
    ],
  ])('%j', (text, pieces) => {
    expect(linkify(text)).toEqual(pieces)
  })
})
