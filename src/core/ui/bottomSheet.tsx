// A bottom sheet (the share sheet, the answer card). Apart from dialogs.tsx
// because no first screen opens one.
import type { ComponentChildren } from 'preact';
import './bottomSheet.css';
import { pushPopup } from './dialogs';
import type { BuildContext } from './navigator';

/** A bottom sheet: a popup route whose content rises from the bottom edge. */
export function showBottomSheet<T = unknown>(
  context: BuildContext | null | undefined,
  build: (close: (value?: T) => void, context: BuildContext) => ComponentChildren,
  {
    name = 'sheet',
    dismissible = true,
    barrierOpacity = 0.4,
  }: { name?: string; dismissible?: boolean; barrierOpacity?: number } = {},
): Promise<T | undefined> {
  return pushPopup<T>(context, (close, c) => <div class="sheet">{build(close, c)}</div>, {
    name,
    barrierOpacity,
    barrierDismissible: dismissible,
    backKeyDismissible: dismissible,
    transition: 'sheet',
  });
}
