import { useEffect, useMemo, useRef } from 'react';
import { askPin } from './pin-dialog.tsx';
import { useShowSnack, type ShowSnack } from './show-snack.ts';
import type { DialogStack } from '../toolkit/dialog-stack.ts';
import { useShowDialog } from '../toolkit/dialogs.tsx';

/**
 * What an operation that asks the user needs of the screen that started it: its dialogs, its
 * notices, and whether it is still there when an answer comes back.
 */
export interface ScreenContext {
  readonly showDialog: DialogStack['showDialog'];
  /** The text, already translated, for 4 s. */
  readonly showSnack: ShowSnack;
  /** The PIN dialog under `title`: the text entered, or undefined when cancelled. */
  askPin(title: string): Promise<string | undefined>;
  /** False once the asking screen has closed; a late notice is then dropped. */
  mounted(): boolean;
}

/** The calling screen's context. */
export function useScreenContext(): ScreenContext {
  const showDialog = useShowDialog();
  const showSnack = useShowSnack();
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useMemo<ScreenContext>(
    () => ({ showDialog, showSnack, askPin: (title) => askPin({ showDialog }, title), mounted: () => alive.current }),
    [showDialog, showSnack],
  );
}
