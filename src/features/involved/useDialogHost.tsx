import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

/** Ends a dialog with its answer; null when it was cancelled. */
export type CloseDialog<T> = (answer: T | null) => void;

/**
 * One modal dialog at a time, rendered by the screen where it puts `dialog`. `ask` completes with
 * the dialog's answer, or null when it was cancelled or the screen went away meanwhile.
 */
export function useDialogHost(): {
  dialog: ReactNode;
  ask<T>(render: (close: CloseDialog<T>) => ReactNode): Promise<T | null>;
} {
  const [dialog, setDialog] = useState<ReactNode>(null);
  const pending = useRef<CloseDialog<unknown> | null>(null);

  useEffect(
    () => () => {
      pending.current?.(null);
    },
    [],
  );

  const ask = useCallback(<T,>(render: (close: CloseDialog<T>) => ReactNode) => {
    // A second dialog takes the place of the first, which counts as cancelled.
    pending.current?.(null);
    return new Promise<T | null>((resolve) => {
      const close: CloseDialog<T> = (answer) => {
        if (pending.current !== close) return;
        pending.current = null;
        setDialog(null);
        resolve(answer);
      };
      pending.current = close as CloseDialog<unknown>;
      setDialog(render(close));
    });
  }, []);

  return { dialog, ask };
}
