/** Well-known sample accounts and games, for tests (no side effects: safe to import anywhere). */

/** Fixed passwords and tokens, so tests can log in or send a token directly. */
export const sampleUsers = {
  user: { id: 1, username: 'kelpo', password: 'kelpo123', token: 'sample-token-user' },
  admin: { id: 2, username: 'admin', password: 'admin123', token: 'sample-token-admin' },
}

export const sampleGameIds = {
  /** PS: core with a BIOS and a dependency archive; a zip with a .cue start file (the largest file, 1.5 MB). */
  consoleWithBiosAndDepend: 1,
  /** Catalogue version 2, for the upgrade check. */
  upgradable: 2,
  /** FC: 25 comments (two pages), the newest with six replies (three delivered). */
  manyComments: 8,
  /** FC: runs on a special core (`spcoreid` 8). */
  specialCore: 9,
  /** FC: a zip holding only a readme (no start file). */
  readmeOnly: 11,
  /** GBA: a plain .gba file, no zip. */
  plainFile: 16,
  /** Arcade: a zip holding one zip. */
  nestedZip: 23,
  /** Android package. */
  android: 50,
}

export const sampleDanIds = {
  /** The user's own approved list ("我的童年"). */
  ownApproved: 1,
  /** Subscribed by the sample user; two comments. */
  subscribed: 3,
  /** "PS经典": 23 comments (two pages). */
  manyComments: 7,
}
