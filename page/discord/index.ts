// What the frame mounts of the Discord part: the root's work, the link panel and the gate.
import { useLinkStatus } from './linkStatus.js';
import { usePresence } from './presence.js';

export { LinkPanel } from './LinkPanel.js';
export { LinkedOnly, NotLinkedNotice } from './LinkedOnly.js';

/** The presence composition and the link status lookup; mount once at the root. */
export function DiscordRoot(): null {
  usePresence();
  useLinkStatus();
  return null;
}
