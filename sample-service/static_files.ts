import { bioses, cores, depends } from './catalog.ts'
import { addFile, addPng, filler, fixture } from './files.ts'
import { makeZip } from './zip.ts'

/** The files the records point to, besides the games' own (games.ts makes those). */

// A core archive holds its library as "<version>.so".
for (const core of cores) {
  // The ELF signature comes first, then filler. Both archives below hold this same buffer.
  const so = Buffer.concat([Buffer.from('\x7fELF', 'latin1'), filler(12 * 1024, core.id! * 31)])
  addFile(`/files/cores/${core.id}/${core.version}.zip`, makeZip([{ name: `${core.version}.so`, data: so }]))
  addFile(`/files/cores/${core.id}/${core.version}-32.zip`, makeZip([{ name: `${core.version}.so`, data: so }]))
}

addFile(
  `/files/bios/${bioses.ps1.id}/${bioses.ps1.version}.zip`,
  makeZip([
    { name: 'scph1001.bin', data: filler(8 * 1024, 101) },
    { name: 'scph5501.bin', data: filler(8 * 1024, 102) },
  ]),
)
// A zip within a zip: unpacking the outer one leaves neogeo.zip itself as a file.
addFile(`/files/bios/${bioses.neogeo.id}/${bioses.neogeo.version}.zip`, makeZip([{ name: 'neogeo.zip', data: makeZip([{ name: 'sp-s2.sp1', data: filler(4096, 103) }]) }]))
addFile(
  `/files/depend/${depends.ps1.id}/${depends.ps1.version}.zip`,
  makeZip([
    { name: 'cheats/readme.txt', data: '金手指文件夹' },
    { name: 'pcsx_rearmed.cfg', data: 'frameskip = 0\n' },
  ]),
)
addFile(`/files/depend/${depends.psp.id}/${depends.psp.version}.zip`, makeZip([{ name: 'PPSSPP/flash0/font/jpn0.pgf', data: filler(6 * 1024, 104) }]))

// Packages made by aapt (scripts/make-test-packages.sh): the client's update, version 200.
addFile('/files/app/lmgp.apk', fixture('apk/lmgp.apk'), 'application/vnd.android.package-archive')

// The games' video: a short clip recorded by scripts/make-sample-video.ts.
addFile('/files/video/sample.webm', fixture('sample.webm'), 'video/webm')

addPng('/static/launch/launch.png', 270, 480, 0x1b1f3b, 0x2f54eb)
// These match the `user-${id}.png` heads that makeUser hands out, so a sixth user would need a
// sixth picture. The id shifts the green part: 0x66cdff for 1, 0x66d1ff for 5.
for (let id = 1; id <= 5; id++) addPng(`/static/head/user-${id}.png`, 64, 64, 0x66ccff + id * 0x100, 0x3366cc)
addPng('/static/head/border.png', 80, 80, 0xffd666, 0xfa8c16)
addFile(
  '/static/head/admin.svg',
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="#2f54eb"/><text x="32" y="41" font-size="26" text-anchor="middle" fill="#fff">管</text></svg>',
  'image/svg+xml',
)

// The two documents link to each other, and the agreement has a link within itself.
const page = (title: string, body: string) =>
  `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`
addFile(
  '/static/html/ysxy.html',
  page('隐私协议', '<p><a href="#contact">联系我们</a></p><p>示例隐私协议：我们只保存登录所需的信息。</p><p>另见<a href="mzsm.html">免责声明</a>。</p><p id="contact">联系我们：service@kelpo.invalid</p>'),
  'text/html; charset=utf-8',
)
addFile('/static/html/mzsm.html', page('免责声明', '<p>示例免责声明：游戏文件仅供测试。</p><p>另见<a href="ysxy.html">隐私协议</a>。</p>'), 'text/html; charset=utf-8')
