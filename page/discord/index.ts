// What the frame mounts of the Discord part: the root's work, the link panel and the gate.
import { useLinkStatus } from './linkStatus';
import { usePresence } from './presence';

export { LinkPanel } from './LinkPanel';
export { LinkedOnly, NotLinkedNotice } from './LinkedOnly';

/** The presence composition and the link status lookup; mount once at the root. */
export function DiscordRoot(): null {
  usePresence();
  useLinkStatus();
  return null;
}
