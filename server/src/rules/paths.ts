// Matches store paths against patterns such as users/{uid}/transactions/{id}.

export type PathParams = Readonly<Record<string, string>>;

/** The named segments of `path` when it has the shape of `pattern`, else null. */
export function matchPath(pattern: string, path: string): PathParams | null {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    const g = got[i]!;
    if (g.length === 0) return null;
    if (w.startsWith('{') && w.endsWith('}')) params[w.slice(1, -1)] = g;
    else if (w !== g) return null;
  }
  return params;
}
