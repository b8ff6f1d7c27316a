import { useEffect } from 'react';
import { halvikStore } from '../../core/store';

// A development page: marks the account as having a linked Discord account, then goes on to the
// screen named by `to` (#/dev/linked?to=/previousgames), as it would look after the link lookup.
export default function LinkedAccount() {
  useEffect(() => {
    halvikStore.getState().setDiscordId(1);
    const to = new URLSearchParams(location.hash.split('?')[1] ?? '').get('to') ?? '/';
    location.hash = `#${to.startsWith('/') ? to : '/'}`;
  }, []);
  return null;
}
