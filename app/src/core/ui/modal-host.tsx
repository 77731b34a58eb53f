/*
 * Keeps a list of open modals and renders them after the app's children, in the order they were
 * shown. Showing one appends an entry and returns a promise; the `close` function given to its
 * builder removes that entry and settles the promise.
 */
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

/** Renders a modal; `close` completes the modal's promise (undefined when dismissed). */
export type ModalBuilder<T> = (close: (result?: T) => void) => ReactNode;
export type ShowModal = <T>(build: ModalBuilder<T>) => Promise<T | undefined>;

interface Entry {
  readonly id: number;
  readonly node: ReactNode;
}

const Context = createContext<ShowModal | null>(null);

/**
 * Modals opened imperatively over the current screen (dialogs, bottom sheets),
 * each completing with its result like a pushed route would.
 */
export function ModalHostProvider({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const nextId = useRef(1);
  const show = useCallback<ShowModal>(
    <T,>(build: ModalBuilder<T>) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        // Makes `close` work once: a second call, say from a double tap, changes neither the list
        // nor the result.
        let done = false;
        const close = (result?: T) => {
          if (done) return;
          done = true;
          // The modal unmounts with this update, so an exit animation has to end before `close` is
          // called.
          setEntries((list) => list.filter((e) => e.id !== id));
          resolve(result);
        };
        setEntries((list) => [...list, { id, node: build(close) }]);
      }),
    [],
  );
  const value = useMemo(() => show, [show]);
  return (
    <Context.Provider value={value}>
      {children}
      {entries.map((e) => (
        <ModalSlot key={e.id}>{e.node}</ModalSlot>
      ))}
    </Context.Provider>
  );
}

function ModalSlot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function useShowModal(): ShowModal {
  const show = useContext(Context);
  if (!show) throw new Error('useShowModal outside ModalHostProvider');
  return show;
}
