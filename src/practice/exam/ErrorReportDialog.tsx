// The error report dialog: a type chip, a text, "提交反馈".
import { useState } from 'preact/hooks';
import { showPopup } from '../../core/ui/dialogs';
import type { BuildContext } from '../../core/ui/navigator';
import { ErrorReportForm, REPORT_TYPES } from './errorReport';
import { RadioChipGroup } from './RadioChipGroup';

/**
 * The form is a mutable object that the inputs write into directly. Nothing drawn here depends on
 * its content, so typing or choosing a chip needs no redraw.
 */
function ErrorReportView({ submit }: { submit: (form: ErrorReportForm) => void }) {
  // The initialiser runs once per opened dialog, so redraws keep the same form and its text.
  const [form] = useState(() => new ErrorReportForm());
  return (
    <div class="error-report" role="dialog" aria-label="问题反馈">
      <div class="error-report-title">问题反馈</div>
      <div class="thin-divider" style={{ borderTopWidth: '0.1px' }} />
      <RadioChipGroup
        items={REPORT_TYPES.map((t) => ({ value: t.value, label: t.label }))}
        onChanged={(v) => form.onReportTypeChosen(v)}
        spacing={8}
      />
      <textarea
        class="error-report-text"
        rows={3}
        placeholder="请输入你的想法..."
        aria-label="反馈内容"
        onInput={(e) => {
          form.content = (e.currentTarget as HTMLTextAreaElement).value;
        }}
      />
      <button class="error-report-submit" onClick={() => submit(form)}>
        提交反馈
      </button>
    </div>
  );
}

/** Opens the dialog for the question whose id `topicId()` gives when "提交反馈" is tapped. */
export function buildErrorReportDialog(context: BuildContext, topicId: () => number): void {
  void showPopup(
    context,
    (close) => (
      <ErrorReportView
        submit={(form) => {
          // The topic id is read at the tap, not when the dialog opens. The dialog closes only
          // when the promise gives true; otherwise it stays open with the text still in it.
          void form.submitErrorReport(context, topicId()).then((ok) => {
            if (ok) close();
          });
        }}
      />
    ),
    { left: '5%', top: 90, barrierOpacity: 0.8 },
  );
}
