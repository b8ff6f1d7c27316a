import semver from 'semver';

/** The newest release's version in a releases Atom feed (its tag link), or undefined. */
export function newestReleaseVersion(feed: string): string | undefined {
  const entry = /<entry>([\s\S]*?)<\/entry>/.exec(feed)?.[1];
  const tag = entry && /\/releases\/tag\/v?([^"'<\s/]+)/.exec(entry)?.[1];
  return tag ? (semver.valid(semver.coerce(tag)) ?? undefined) : undefined;
}
