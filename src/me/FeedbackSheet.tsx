// The feedback sheet ("建议、反馈") over the My page. Its list, busy actions and
// redraw callback live in the My page state (the host), so the last list
// survives closing and reopening the sheet.

import '../core/ui/bottomSheet.css';
import { useEffect } from 'preact/hooks';
import { FallbackImage } from '../common/FallbackImage';
import type { ApiResult } from '../core/net/api';
import { DEFAULT_AVATAR } from '../core/state/appModel';
import { LineIcon } from '../core/ui/icons';
import type { BuildContext } from '../core/ui/navigator';
import { palette } from '../core/ui/palette';
import { useRedrawWhileMounted } from '../core/ui/redraw';
import { labelBox } from '../core/ui/views/LabelBox';
import { WindowedList } from '../core/ui/views/WindowedList';
import { settings } from '../settings';
import { type FeedbackItem, feedbackEntryView, feedbackItems } from './myPageRules';

/** The message box's text, new and empty at each opening of the sheet. */
export interface FeedbackController {
  text: string;
}

export interface FeedbackSheetHost {
  /** The My page's context. */
  context: BuildContext;
  feedbackResult: ApiResult | null;
  feedbackSheetRefresh: (() => void) | null;
  loadFeedbackList(): Promise<void>;
  submitFeedback(controller: FeedbackController, closeSheet: () => void): Promise<void>;
  confirmDeleteFeedback(item: FeedbackItem): void;
  copyServiceWechatId(closeSheet: () => void): void;
}

/** Per-entry delay of the staggered entrance. */
const STAGGER_MS = 60;
/** About one entry with the gap, until it is measured. */
const FEEDBACK_ENTRY_HEIGHT = 110;

function SectionLabel({ text }: { text: string }) {
  return labelBox('var(--red)', {
    width: null,
    height: null,
    radius: 4,
    padding: '2px 8px',
    child: <span class="me-fb-label">{text}</span>,
  });
}

function buildFeedbackList(host: FeedbackSheetHost) {
  const items = feedbackItems(host.feedbackResult);
  if (items === null) return <div class="me-fb-loading">加载中...</div>;
  if (items.length === 0) return null;
  const user = host.context.appModel.user;
  // Only the entries near the screen are drawn; the stagger is for the first screen.
  return (
    <WindowedList
      class="me-fb-list"
      count={items.length}
      estimate={FEEDBACK_ENTRY_HEIGHT}
      renderItem={(i, firstWindow) => {
        const item = items[i];
        const view = feedbackEntryView(item);
        return (
          <div
            class="me-fb-entry"
            data-testid="feedback-entry"
            style={{ animationDelay: `${firstWindow ? i * STAGGER_MS : 0}ms` }}
          >
            <FallbackImage
              class="me-fb-avatar"
              src={user.avatarSrc()}
              fallback={DEFAULT_AVATAR}
              style={{ width: '25px', height: '25px' }}
            />
            <div class="me-fb-entry-body">
              <div class="me-fb-entry-head">
                <span class="me-fb-name">{user.displayName()}</span>
                <button class="me-fb-delete" onClick={() => host.confirmDeleteFeedback(item)}>
                  删除
                </button>
              </div>
              <div class="me-fb-content">{view.content}</div>
              <div class="me-fb-time">{view.createTime}</div>
              {view.reply !== null && <div class="me-fb-reply">{view.reply}</div>}
            </div>
          </div>
        );
      }}
    />
  );
}

export function FeedbackSheet({
  host,
  controller,
  close,
}: {
  host: FeedbackSheetHost;
  controller: FeedbackController;
  close: () => void;
}) {
  // Every build hands the host a fresh redraw callback; after closing it does nothing.
  host.feedbackSheetRefresh = useRedrawWhileMounted();
  // Once per opening, whatever the result: a failure's toast redraws the sheet,
  // and asking again at every redraw floods the server.
  useEffect(() => {
    if (host.feedbackResult === null) void host.loadFeedbackList();
  }, []);
  return (
    <div class="sheet me-fb-sheet" role="dialog" aria-modal="true" aria-label="建议、反馈">
      <div class="me-fb-header">
        <span class="me-fb-title">建议、反馈</span>
        <button class="me-fb-close" aria-label="关闭" onClick={close}>
          <LineIcon name="close" size={20} color={palette.textMuted} round />
        </button>
      </div>
      <div class="me-fb-body">
        <SectionLabel text="1.留言反馈" />
        <p class="me-fb-dim">关于使用建议、BUG反馈、我们很乐意倾听~</p>
        <label class="me-fb-field">
          <span class="me-fb-field-label">反馈内容</span>
          <textarea
            rows={4}
            placeholder="请输入您的建议..."
            value={controller.text}
            onInput={(e) => {
              controller.text = (e.currentTarget as HTMLTextAreaElement).value;
            }}
          />
        </label>
        <button class="btn-primary me-fb-submit" onClick={() => void host.submitFeedback(controller, close)}>
          提交反馈
        </button>
        <SectionLabel text="2.微信客服" />
        <p class="me-fb-dim">关于APP使用、购买、退费、活动等问题，可直接联系人工客服</p>
        <button class="me-fb-service" onClick={() => host.copyServiceWechatId(close)}>
          {`点击复制客服微信号：${settings.serviceWechatId}`}
        </button>
        {buildFeedbackList(host)}
      </div>
    </div>
  );
}
