import type { AppRoute } from './app_route';

export const ROOT_PATH = '/';

export type RouteParameters = Readonly<Record<string, string>>;

interface ResolvedRoute {
  route: AppRoute;
  /** The navigated path, normalised: pathname plus query. */
  path: string;
  /** The ":name" segments of the matched pattern, decoded. */
  pathParameters: RouteParameters;
  query: RouteParameters;
}

interface ParsedPath {
  pathname: string;
  search: string;
  segments: string[];
  query: Record<string, string>;
}

// Any origin works: only the path and query of the result are read.
const PARSE_BASE = 'http://navigator.invalid';

function parsePath(path: string): ParsedPath {
  // Leading slashes collapse to one, or "//x" would be read as a host name.
  const url = new URL(`/${path.replace(/^\/+/, '')}`, PARSE_BASE);
  const segments = url.pathname
    .split('/')
    .filter((segment) => segment.length > 0)
    .map(decodeSegment);
  return {
    pathname: url.pathname,
    search: url.search,
    segments,
    query: Object.fromEntries(url.searchParams),
  };
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A lone "%" is not an escape: keep the segment as typed.
    return segment;
  }
}

interface CompiledRoute {
  route: AppRoute;
  segments: string[];
}

function matchSegments(pattern: string[], segments: string[]): Record<string, string> | undefined {
  if (pattern.length !== segments.length) return undefined;
  const parameters: Record<string, string> = {};
  for (const [index, part] of pattern.entries()) {
    const segment = segments[index] as string;
    if (part.startsWith(':')) parameters[part.slice(1)] = segment;
    else if (part !== segment) return undefined;
  }
  return parameters;
}

/**
 * The route table. A path resolves to the route of its longest matching segment prefix (patterns
 * tried in table order for each prefix), so a path without a page of its own opens the root page.
 */
export class RouteTable {
  readonly root: AppRoute;
  private readonly compiled: CompiledRoute[];

  constructor(readonly routes: readonly AppRoute[]) {
    this.compiled = routes.map((route) => ({
      route,
      segments: route.name.split('/').filter((segment) => segment.length > 0),
    }));
    const root = this.compiled.find((entry) => entry.segments.length === 0);
    if (!root) throw new Error(`The route table needs a root route "${ROOT_PATH}"`);
    this.root = root.route;
  }

  resolve(path: string): ResolvedRoute {
    const parsed = parsePath(path);
    let best: { route: AppRoute; parameters: Record<string, string> } = { route: this.root, parameters: {} };
    for (let length = 1; length <= parsed.segments.length; length += 1) {
      const prefix = parsed.segments.slice(0, length);
      for (const candidate of this.compiled) {
        const parameters = matchSegments(candidate.segments, prefix);
        if (parameters) {
          best = { route: candidate.route, parameters };
          break;
        }
      }
    }
    return {
      route: best.route,
      path: `${parsed.pathname}${parsed.search}`,
      pathParameters: best.parameters,
      query: parsed.query,
    };
  }
}
