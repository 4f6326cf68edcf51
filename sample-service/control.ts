/** Request log and test rules, kept apart per client (the "kelpo-client" cookie). */

export interface LogEntry {
  method: string
  path: string
  query: Record<string, string | string[]>
  headers: Record<string, string>
  body: unknown
  time: number
}

export type Rule =
  | { kind: 'fail'; method: string; path: string; status: number; times: number }
  | { kind: 'delay'; method: string; path: string; ms: number; times: number }
  /** The answer's head goes out at once, its body `ms` later. */
  | { kind: 'stall'; method: string; path: string; ms: number; times: number }
  | { kind: 'malformed'; method: string; path: string; body: string; times: number }
  /** Answers 302 to `location`, as a file host in front of the service would. */
  | { kind: 'redirect'; method: string; path: string; location: string; times: number }

/** Rules with `times` of Infinity never run out. */
export class ClientControl {
  log: LogEntry[] = []
  /** A long dev session keeps only the newest entries. */
  static readonly MAX_LOG = 5000

  record(entry: LogEntry): void {
    this.log.push(entry)
    if (this.log.length > ClientControl.MAX_LOG) this.log.splice(0, this.log.length - ClientControl.MAX_LOG)
  }
  rules: Rule[] = []

  /** The rules for this request, each used up by one. */
  take(method: string, path: string): { delay?: number; stall?: number; fail?: number; malformed?: string; redirect?: string } {
    const out: { delay?: number; stall?: number; fail?: number; malformed?: string; redirect?: string } = {}
    for (const rule of this.rules) {
      if (rule.path !== path || (rule.method !== '*' && rule.method !== method)) continue
      if (rule.kind === 'delay' && out.delay === undefined) {
        out.delay = rule.ms
        rule.times--
      } else if (rule.kind === 'stall' && out.stall === undefined) {
        out.stall = rule.ms
        rule.times--
      } else if (rule.kind === 'fail' && out.fail === undefined && out.malformed === undefined) {
        out.fail = rule.status
        rule.times--
      } else if (rule.kind === 'malformed' && out.fail === undefined && out.malformed === undefined) {
        out.malformed = rule.body
        rule.times--
      } else if (rule.kind === 'redirect' && out.fail === undefined && out.malformed === undefined && out.redirect === undefined) {
        out.redirect = rule.location
        rule.times--
      }
    }
    this.rules = this.rules.filter((r) => r.times > 0)
    return out
  }
}

export class Controls {
  private byClient = new Map<string, ClientControl>()

  of(client: string): ClientControl {
    let control = this.byClient.get(client)
    if (!control) this.byClient.set(client, (control = new ClientControl()))
    return control
  }

  reset(client: string): void {
    this.byClient.delete(client)
  }
}

/** The client of a request: its "kelpo-client" cookie, else (a redirect to another host carries no cookie) the query's. */
export function clientOf(cookieHeader: string | undefined, url?: URL): string {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=')
    if (name === 'kelpo-client') return decodeURIComponent(rest.join('='))
  }
  return url?.searchParams.get('kelpo-client') ?? ''
}
