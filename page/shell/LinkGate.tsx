import type { ComponentType } from 'react';
import { LinkedOnly, NotLinkedNotice } from '../discord/LinkedOnly.js';
import { useDoNavigate } from './navigation.js';
import { screenAt } from './screens.js';

/** A route for accounts with a linked Discord account; the others see the Discord invitation page. */
export function LinkGate({ screen: Screen }: { screen?: ComponentType }) {
  const doNavigate = useDoNavigate();
  const Invitation = screenAt('/discord')?.screen;
  const invitation = Invitation ? <Invitation /> : <NotLinkedNotice onJoinDiscord={() => doNavigate('/discord')} />;
  return <LinkedOnly invitation={invitation}>{Screen && <Screen />}</LinkedOnly>;
}
