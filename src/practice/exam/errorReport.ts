// The error report's form: a type (0 = none chosen) and a free text, sent as
// they are for the question on screen.
import { safeInt } from '../../core/state/values';
import type { BuildContext } from '../../core/ui/navigator';
import { showContextToast } from '../../core/ui/toast';
import { reportError } from './examRequests';

export const REPORT_TYPES = [
  { label: '题干错误', value: 1 },
  { label: '选项错误', value: 2 },
  { label: '答案错误', value: 3 },
  { label: '解析错误', value: 4 },
  { label: '其它问题', value: 5 },
] as const;

export class ErrorReportForm {
  reportType = 0;
  content = '';

  onReportTypeChosen(type: unknown): void {
    this.reportType = safeInt(type, 0);
  }

  /** Posts the report; true when the server took it (then the toast is shown). */
  async submitErrorReport(context: BuildContext, topicId: number): Promise<boolean> {
    const result = await reportError(context, String(topicId), this.content, String(this.reportType));
    if (!result || safeInt(result.code, 0) !== 1) return false;
    showContextToast('反馈提交成功~', context, { position: 1, duration: 3 });
    return true;
  }
}
