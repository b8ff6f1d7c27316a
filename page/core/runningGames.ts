import { create } from 'zustand';

/** User names of the accounts whose game runs: the host's running-state notices, and a launch just asked for. */
export interface RunningGamesState {
  running: string[];
  setRunning(name: string, running: boolean): void;
}

export const runningGamesStore = create<RunningGamesState>()((set) => ({
  running: [],
  setRunning: (name, running) =>
    set((s) => {
      if (s.running.includes(name) === running) return s;
      const others = s.running.filter((n) => n !== name);
      return { running: running ? [...others, name] : others };
    }),
}));

/** The running set follows the host's notices for as long as the returned function is not called. */
export function followRunningState(on: (listener: (name: string, running: boolean) => void) => () => void): () => void {
  return on((name, running) => runningGamesStore.getState().setRunning(name, running));
}
