// Route "/msg_list": the user's messages. A tap marks the message read and
// runs the command it carries. A ready list can come in the route arguments.
import './me.css';
import { openPage } from '../common/commands';
import { FallbackImage } from '../common/FallbackImage';
import { appLog } from '../core/state/log';
import { isMap } from '../core/state/values';
import { AppBar } from '../core/ui/AppBar';
import { goBackOrHome } from '../core/ui/navigation';
import type { BuildContext, RouteSettings } from '../core/ui/navigator';
import { PageStateBase } from '../core/ui/PageStateBase';
import { WindowedList } from '../core/ui/views/WindowedList';
import { myNews, readNews } from './meRequests';
import {
  type Message,
  messageCardView,
  messageCommand,
  messageListStart,
  messagesFromResult,
  newsIdOf,
} from './messageRules';

const NO_PICTURE = 'lib/imgs/none.png';
/** About one card with its margins, until it is measured. */
const MESSAGE_CARD_HEIGHT = 84;

export default class MessageListPageState extends PageStateBase {
  messages: unknown[] | null = null;
  title = '';

  firstBuild(settings: RouteSettings): void {
    const start = messageListStart(settings.arguments);
    this.title = start.title;
    this.messages = start.messages;
    // The first build draws right after this: a given list needs no redraw of its own.
    if (start.load) void this.loadMessages().catch(appLog);
  }

  async loadMessages(): Promise<void> {
    const list = messagesFromResult(await this.latest('messages', myNews(this.context)));
    if (list !== null) this.messages = list;
  }

  openMessage(message: Message): void {
    const id = newsIdOf(message);
    // Not awaited: the command runs whatever becomes of the mark.
    if (id !== null) void readNews(this.context, id).catch(appLog);
    else appLog('message without an id');
    message.is_read = 1;
    this.redraw();
    try {
      const command = messageCommand(message);
      if (command) openPage(this.context, command.page, command.args, { action: command.action });
    } catch (e) {
      appLog(e);
    }
  }

  buildMessageCard(message: Message) {
    const view = messageCardView(message);
    return (
      <div class="me-msg-card">
        <button class="me-msg-tap" onClick={() => this.openMessage(message)}>
          <span class="me-msg-picture">
            <FallbackImage src={view.image ?? NO_PICTURE} fallback={NO_PICTURE} alt="" />
            {view.unread && <span class="me-msg-dot" data-testid="unread-dot" />}
          </span>
          <span class="me-msg-texts">
            <span class="me-msg-title">{view.title}</span>
            <span class="me-msg-content">{view.content}</span>
          </span>
          <span class="me-msg-time">{view.time}</span>
        </button>
      </div>
    );
  }

  buildMessageList() {
    if (this.messages === null) return <div class="me-msg-loading">Loading...</div>;
    const messages = this.messages;
    // Only the cards near the screen are drawn; an entry that is no map draws nothing.
    return (
      <WindowedList
        class="me-msg-list"
        count={messages.length}
        estimate={MESSAGE_CARD_HEIGHT}
        renderItem={(i) => {
          const m = messages[i];
          return isMap(m) ? this.buildMessageCard(m) : null;
        }}
      />
    );
  }

  buildPage(context: BuildContext) {
    return (
      <div class="page me-msg-page">
        <AppBar title={this.title} context={context} onBack={() => goBackOrHome(context)} />
        <div class="page-body">{this.buildMessageList()}</div>
      </div>
    );
  }
}
