import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** Named groups of the matched path pattern. */
  params: Record<string, string>;
}

export type RouteHandler = (ctx: RouteContext) => Promise<void>;
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) => void;

interface Route {
  methods: readonly string[] | '*';
  pattern: RegExp;
  handler: RouteHandler;
}

/** The server's route table: first match wins; websocket upgrades have their own table. */
export class Router {
  private readonly routes: Route[] = [];
  private readonly upgrades: { pattern: RegExp; handler: UpgradeHandler }[] = [];

  add(methods: readonly string[] | '*', pattern: RegExp, handler: RouteHandler): this {
    this.routes.push({ methods, pattern, handler });
    return this;
  }

  addUpgrade(pattern: RegExp, handler: UpgradeHandler): this {
    this.upgrades.push({ pattern, handler });
    return this;
  }

  /** The handler for a path, or 'method' when only the method is wrong, or undefined. */
  match(method: string, path: string): { handler: RouteHandler; params: Record<string, string> } | 'method' | undefined {
    let pathMatched = false;
    for (const r of this.routes) {
      const m = r.pattern.exec(path);
      if (!m) continue;
      pathMatched = true;
      if (r.methods === '*' || r.methods.includes(method)) return { handler: r.handler, params: { ...(m.groups ?? {}) } };
    }
    return pathMatched ? 'method' : undefined;
  }

  matchUpgrade(path: string): UpgradeHandler | undefined {
    return this.upgrades.find((u) => u.pattern.test(path))?.handler;
  }
}
