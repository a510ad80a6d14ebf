import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator, type NavigatorState } from './navigator.tsx';

/** What a modal shown through `showModal` is given. */
export interface ModalHandle {
  open: boolean;
  /** Starts closing; the modal calls `onExited` when its exit transition is over. */
  close: () => void;
  onExited: () => void;
}

interface Entry {
  key: number;
  open: boolean;
  render: (handle: ModalHandle) => ReactNode;
}

const outlets = new WeakMap<NavigatorState, (render: Entry['render']) => void>();
let nextKey = 1;

/**
 * Shows a modal (sheet, side panel, dialog) over the page of `navigator` and returns at once:
 * false when no outlet is mounted there.
 */
export function showModal(navigator: NavigatorState, render: Entry['render']): boolean {
  const show = outlets.get(navigator);
  if (!show) return false;
  show(render);
  return true;
}

/** Where modals opened through `showModal` live; mounted once under the navigator. */
export function ModalOutlet() {
  const navigator = useNavigator();
  const [entries, setEntries] = useState<Entry[]>([]);

  useEffect(() => {
    outlets.set(navigator, (render) => {
      const key = nextKey++;
      setEntries((list) => [...list, { key, open: true, render }]);
    });
    return () => {
      outlets.delete(navigator);
    };
  }, [navigator]);

  return (
    <>
      {entries.map((entry) => (
        <ModalSlot
          key={entry.key}
          entry={entry}
          onClose={() =>
            setEntries((list) => list.map((e) => (e === entry ? { ...e, open: false } : e)))
          }
          onExited={() => setEntries((list) => list.filter((e) => e.key !== entry.key))}
        />
      ))}
    </>
  );
}

function ModalSlot({
  entry,
  onClose,
  onExited,
}: {
  entry: Entry;
  onClose: () => void;
  onExited: () => void;
}) {
  return <>{entry.render({ open: entry.open, close: onClose, onExited })}</>;
}
