import type { Repository } from '../../../deployment/index.js';
import { TimedOut, withinTimeLimit } from '../../core/timeLimit.js';
import { reportUnexpected } from '../../core/unexpected.js';
import { isObject } from '../../../contract/read.js';

// What the information pages fetch, read at the edge into what they show. Each request, its body
// included, has its service's time limit.

export const readmeFailure = 'Failed to load README content. Please check your internet connection.';
export const markersMissing = 'Start and/or end elements not found.';

/** The README's text, or undefined on any answer but success. */
export async function fetchReadme(address: string, signal?: AbortSignal): Promise<string | undefined> {
  try {
    return await withinTimeLimit('source', signal, async (within) => {
      const response = await fetch(address, { signal: within });
      return response.ok ? await response.text() : undefined;
    });
  } catch (error) {
    // the page left before the answer: nothing went wrong
    if (!signal?.aborted) reportUnexpected('Error while fetching the README', error);
    return undefined;
  }
}

export interface CommitItem {
  sha: string;
  message: string;
  author: string;
  /** As the service wrote it (ISO-8601). */
  date: string;
  /** The commit's page, when it is a web address. */
  url?: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function readCommit(value: unknown): CommitItem {
  const record = isObject(value) ? value : {};
  const commit = isObject(record.commit) ? record.commit : {};
  const author = isObject(commit.author) ? commit.author : {};
  const url = text(record.html_url);
  return {
    sha: text(record.sha), message: text(commit.message), author: text(author.name), date: text(author.date),
    ...(/^https?:\/\//i.test(url) ? { url } : {}),
  };
}

/** A service that did not answer in time: the page says so in its own words. */
export interface NoAnswer {
  timedOut: true;
}

export type CommitAnswer = { commits: CommitItem[] } | { error: string } | NoAnswer;

/**
 * A repository's recent commits, in the order received. `fetchData` is the translated "Failed to
 * fetch data" that an answer other than success is reported with.
 */
export async function fetchCommits(api: string, repository: Repository, fetchData: string, signal?: AbortSignal): Promise<CommitAnswer> {
  const address = `${api}/repos/${encodeURIComponent(repository.owner)}/${encodeURIComponent(repository.repo)}/commits`;
  try {
    return await withinTimeLimit('source', signal, async (within): Promise<CommitAnswer> => {
      const response = await fetch(address, { signal: within });
      if (!response.ok) return { error: `${fetchData}: ${response.status} ${response.statusText}` };
      const data: unknown = await response.json();
      if (!Array.isArray(data)) return { error: `Invalid data format: expected an array, got ${typeof data}` };
      return { commits: data.map(readCommit) };
    });
  } catch (error) {
    if (error instanceof TimedOut) return { timedOut: true };
    const message = error instanceof Error ? error.message : '';
    return { error: message || 'An unknown error occurred' };
  }
}

export type InviteAnswer = { html: string; address: string } | { error: string } | NoAnswer;

/** The community's Discord invite page as HTML; an answer other than success is a failure too. */
export async function fetchInvite(address: string, signal?: AbortSignal): Promise<InviteAnswer> {
  try {
    return await withinTimeLimit('community', signal, async (within): Promise<InviteAnswer> => {
      const response = await fetch(address, { signal: within });
      if (!response.ok) return { error: `Error fetching HTML: Request failed with status code ${response.status}` };
      return { html: await response.text(), address: response.url || address };
    });
  } catch (error) {
    if (error instanceof TimedOut) return { timedOut: true };
    return { error: `Error fetching HTML: ${error instanceof Error ? error.message : String(error)}` };
  }
}

const inviteHosts = ['discord.gg'];

/**
 * The invite itself, lifted out of the invite page with the DOM's own parser (which runs and loads
 * nothing): invite links open in a new window, pictures other than Discord's and the tooltips go,
 * two wrappers lose their classes, and the elements after the header up to the container are kept,
 * their addresses made whole against the page's own. Undefined when either marker is missing. The
 * result is not yet safe to show: it still holds whatever the page held.
 */
export function cutInvite(html: string, address: string): string | undefined {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const whole = (value: string | null) => {
    try {
      return value === null ? null : new URL(value, address).href;
    } catch {
      // not an address: left as it is, for the sanitiser
      return value;
    }
  };
  for (const link of doc.querySelectorAll('a[href]')) {
    const href = whole(link.getAttribute('href'));
    let host = '';
    try {
      host = new URL(href ?? '').hostname;
    } catch {
      // not an address, so no invite link
      host = '';
    }
    if (inviteHosts.some((h) => host === h || host.endsWith(`.${h}`))) {
      link.setAttribute('target', '_blank');
      link.setAttribute('rel', 'noopener noreferrer');
    }
  }
  for (const img of doc.querySelectorAll('img')) {
    if (!(img.getAttribute('src') ?? '').includes('discord')) img.remove();
  }
  for (const tip of doc.querySelectorAll('.tooltipContainer-1xXVjT')) tip.remove();
  for (const div of doc.querySelectorAll('div.sidebarCategory-Dg58Yg, div.iconContainer-37Q3pA')) div.removeAttribute('class');

  const header = doc.querySelector('.header-19XI67');
  const container = doc.querySelector('.container-33DGro');
  if (!header || !container) return undefined;
  const parts: string[] = [];
  for (let el = header.nextElementSibling; el && el !== container; el = el.nextElementSibling) {
    for (const node of [el, ...el.querySelectorAll('[src], [href]')]) {
      for (const name of ['src', 'href']) {
        // Only what comes out as a web address is rewritten; anything else is left to the sanitiser.
        const resolved = whole(node.getAttribute(name));
        if (resolved !== null && /^https?:\/\//i.test(resolved)) node.setAttribute(name, resolved);
      }
    }
    parts.push(el.outerHTML);
  }
  return parts.join('');
}
