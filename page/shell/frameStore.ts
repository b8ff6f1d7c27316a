import { create } from 'zustand';
import type { ErrorRecord } from '../core/failure';
import type { PlayerInfo } from '../core/lobby';

/** The frame's memory: starts afresh with every page load. */
export interface FrameState {
  /** User names of the accounts whose game runs, from the host's running-state notices. */
  running: string[];
  /** The error the error dialog shows; the dialog is open while one is held. */
  error: ErrorRecord | null;
  supportOpen: boolean;
  /** The branch catalogue; undefined until fetched or when the fetch failed. */
  /** Handle to player record for the saved accounts. */
  playerInfoMap: Record<string, PlayerInfo>;
  setRunning(name: string, running: boolean): void;
  setError(error: ErrorRecord | null): void;
  setSupportOpen(open: boolean): void;
}

export const createFrameStore = () =>
  create<FrameState>()((set) => ({
    running: [],
    error: null,
    supportOpen: false,
    playerInfoMap: {},
    setRunning: (name, running) =>
      set((s) => {
        const others = s.running.filter((n) => n !== name);
        return { running: running ? [...others, name] : others };
      }),
    setError: (error) => set({ error }),
    setSupportOpen: (supportOpen) => set({ supportOpen }),
  }));

export const frameStore = createFrameStore();

/** The running set follows the host's notices for as long as the returned function is not called. */
export function followRunningState(on: (listener: (name: string, running: boolean) => void) => () => void): () => void {
  return on((name, running) => frameStore.getState().setRunning(name, running));
}
