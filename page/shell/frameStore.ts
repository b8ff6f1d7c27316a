import { create } from 'zustand';
import type { ErrorRecord } from '../core/failure.js';
import type { PlayerInfo } from '../core/lobby.js';

/** The frame's memory: starts afresh with every page load. */
export interface FrameState {
  /** The error the error dialog shows; the dialog is open while one is held. */
  error: ErrorRecord | null;
  supportOpen: boolean;
  /** Handle to player record for the saved accounts. */
  playerInfoMap: Record<string, PlayerInfo>;
  setError(error: ErrorRecord | null): void;
  setSupportOpen(open: boolean): void;
}

export const createFrameStore = () =>
  create<FrameState>()((set) => ({
    error: null,
    supportOpen: false,
    playerInfoMap: {},
    setError: (error) => set({ error }),
    setSupportOpen: (supportOpen) => set({ supportOpen }),
  }));

export const frameStore = createFrameStore();

