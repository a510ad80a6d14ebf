// The chosen chip and option, one pair for every Game Arena panel of the run: a member who
// picks 5k in one room finds 5k in the next.
import { useSyncExternalStore } from 'react';

interface Selection {
  chipAmount: number;
  selectedOption: string | null;
}

let current: Selection = { chipAmount: 500, selectedOption: null };
const listeners = new Set<() => void>();

function set(next: Partial<Selection>): void {
  const merged = { ...current, ...next };
  if (
    merged.chipAmount === current.chipAmount &&
    merged.selectedOption === current.selectedOption
  ) {
    return;
  }
  current = merged;
  for (const listener of [...listeners]) listener();
}

export const arenaSelection = {
  get chipAmount(): number {
    return current.chipAmount;
  },
  get selectedOption(): string | null {
    return current.selectedOption;
  },
  setChipAmount(amount: number): void {
    set({ chipAmount: amount });
  },
  setSelectedOption(option: string | null): void {
    set({ selectedOption: option });
  },
  /** Back to the start of the run (tests). */
  _reset(): void {
    set({ chipAmount: 500, selectedOption: null });
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function useArenaSelection(): Selection {
  return useSyncExternalStore(
    arenaSelection.subscribe,
    () => current,
    () => current,
  );
}
