import { getDeployment } from '../../core/deployment.js';
import { withHost } from '../../core/host.js';
import { displayLocale } from '../../core/i18n.js';

/** "March 14, 2025, 09:41" in the display language. */
export function playedAt(date: string | undefined, language: string | undefined): string {
  if (!date) return '';
  const time = new Date(date);
  if (Number.isNaN(time.getTime())) return date;
  return time.toLocaleString(displayLocale(language), { year: 'numeric', month: 'long', day: 'numeric', hour: '2-digit', minute: '2-digit' });
}

/** Discord's address of the game's report message, or nothing without its channel and message. */
export function discordMessageUrl(channelid: string | undefined, gameid: string | undefined): string | undefined {
  if (!channelid || !gameid) return undefined;
  const { discordMessage, discord } = getDeployment();
  const places: Record<string, string> = { guild: discord.guildId, channel: channelid, message: gameid };
  return discordMessage.replace(/\{(guild|channel|message)\}/g, (_, name: string) => encodeURIComponent(places[name] ?? ''));
}

/** Web addresses open outside the page: in the system browser through the host, a new window in web mode. */
export function openOutside(url: string): void {
  withHost((b) => b.openAddress(url), () => void window.open(url, '_blank', 'noopener,noreferrer'));
}
