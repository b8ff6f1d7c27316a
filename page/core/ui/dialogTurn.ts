import { useEffect, useId } from 'react';
import { create } from 'zustand';

// The dialogs that want to be shown, in the order they asked. Each leaves when it closes or unmounts.
const turns = create<{ waiting: string[] }>(() => ({ waiting: [] }));

/**
 * The dialogs the launcher raises by itself (a failed launch, a finished branch update, …) come one
 * at a time, in the order they asked: a second modal's backdrop over the first would block its
 * buttons. True while `wanted` and it is this dialog's turn.
 */
export function useDialogTurn(wanted: boolean): boolean {
  const id = useId();
  useEffect(() => {
    if (!wanted) return undefined;
    turns.setState((s) => ({ waiting: [...s.waiting, id] }));
    return () => turns.setState((s) => ({ waiting: s.waiting.filter((other) => other !== id) }));
  }, [wanted, id]);
  const first = turns((s) => s.waiting[0]);
  return wanted && first === id;
}
