/*
 * Draws plain buttons that open the shared dialogs, popup, picker and toasts with fixed arguments,
 * so that a test can drive them by their labels. Callbacks report through `answer`, which keeps
 * the text and redraws, and the result is read from the output element. The route table adds the
 * page as '/__toolkit' only when VITE_TEST_ROUTES is '1'.
 */
import { AppBar } from '../../core/ui/AppBar';
import { showAlertDialog, showConfirmDialog, showOptionPicker, showPopup } from '../../core/ui/dialogs';
import type { BuildContext } from '../../core/ui/navigator';
import { PageStateBase } from '../../core/ui/PageStateBase';
import { showToast } from '../../core/ui/toast';

/** Only in test builds: buttons that open each shared dialog and toast. */
export default class ToolkitTestPage extends PageStateBase {
  /**
   * Keeps its text until another callback reports: the locked alert, the popup and the toasts pass
   * none, so an earlier answer stays visible after them.
   */
  lastAnswer = '';

  firstBuild(): void {}

  /**
   * Setting the field alone draws nothing; the redraw brings the new text into the output element.
   */
  answer(text: string): void {
    this.lastAnswer = text;
    this.redraw();
  }

  /**
   * The picker's options give `selected` once as the number 0 and once as the string '1', so both
   * forms pass through it. Choosing the second reports 'picked b'.
   */
  buildPage(context: BuildContext) {
    return (
      <div class="page">
        <AppBar title="Toolkit" context={context} />
        <div class="page-body" style={{ display: 'grid', gap: '8px', padding: '12px' }}>
          <output data-testid="answer">{this.lastAnswer}</output>
          <button
            onClick={() =>
              void showConfirmDialog(context, () => this.answer('confirmed'), '确定吗？', {
                // The locked dialog below passes no `onCancel`, so cancelling there leaves the
                // answer as it was.
                onCancel: () => this.answer('cancelled'),
              })
            }
          >
            confirm
          </button>
          <button
            onClick={() =>
              void showConfirmDialog(context, () => this.answer('confirmed'), '必须选择', {
                dismissible: false,
              })
            }
          >
            confirm-locked
          </button>
          <button
            onClick={() =>
              void showAlertDialog(context, '提示内容', { onConfirm: () => this.answer('alerted') })
            }
          >
            alert
          </button>
          <button onClick={() => void showAlertDialog(context, '不可点外部关闭', { dismissible: false })}>
            alert-locked
          </button>
          <button
            onClick={() =>
              void showPopup(context, <div class="dialog">弹出层</div>, {
                barrierDismissible: false,
                top: 100,
                left: 40,
              })
            }
          >
            popup
          </button>
          <button
            onClick={() =>
              void showOptionPicker(context, (v) => this.answer(`picked ${String(v)}`), [
                { text: '甲', value: 'a', selected: 0 },
                { text: '乙', value: 'b', selected: '1' },
              ])
            }
          >
            picker
          </button>
          {[0, 1, 2].map((p) => (
            <button key={p} onClick={() => showToast(`toast ${p}`, { position: p })}>
              {`toast-${p}`}
            </button>
          ))}
        </div>
      </div>
    );
  }
}
