// Server commands: openPage runs an ActionCommand. (Being written: the signature is fixed.)
import type { BuildContext } from './navigator';

export function openPage(
  _context: BuildContext | null | undefined,
  _page: unknown,
  _args: unknown,
  _opts: { action?: unknown; onReturn?: (() => void) | null; replace?: boolean } = {},
): void {}
