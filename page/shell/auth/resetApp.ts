import { withHost } from '../../core/host.js';
import { halvikStore } from '../../core/store.js';

/** Back to the server chooser; under the host the settings file returns to its defaults as well. */
export function resetApp(clearError: () => void): void {
  void halvikStore.getState().setIp('');
  clearError();
  void withHost((b) => b.clearSettings(), Promise.resolve(false));
}
