// The score share goes through the app core's share sheet.

import { showShareSheet } from '../../common/shareSheet';
import type { BuildContext } from '../../core/ui/navigator';

/** Opens the share sheet for the score's title and link. */
export function openScoreShareSheet(context: BuildContext, title: string, url: string): void {
  void showShareSheet(context, title, url);
}
