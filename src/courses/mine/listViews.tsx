// Views shared by the "my courses" and "my e-books" pages.
import type { ComponentChildren } from 'preact';
import { AppBar } from '../../core/ui/AppBar';
import type { BuildContext } from '../../core/ui/navigator';
import { EmptyStateView } from '../../core/ui/views/EmptyStateView';
import { noMoreFooter } from '../../core/ui/views/NoMoreFooter';
import { type ListBody, NO_MORE, type Teacher } from './myListLogic';
import './mine.css';

/** "Loading...", the empty view, or the cards with the footer after more than three. */
export function buildListBody<T>(body: ListBody<T>, card: (item: T, index: number) => ComponentChildren) {
  // Testing `kind` here and below narrows the union, so past both early returns `body` must be the
  // 'cards' variant and `cards` and `footer` can be read without a cast.
  if (body.kind === 'loading') return <div class="mine-center loading-text">Loading...</div>;
  if (body.kind === 'empty')
    return (
      <div class="mine-center">
        <EmptyStateView />
      </div>
    );
  // `map` hands the card function the index as its second argument, so a caller can treat a card
  // by its position. The footer flag was settled in listBody: with four cards it is true, with
  // three it is false.
  return (
    <div class="mine-list">
      {body.cards.map(card)}
      {body.footer && <div class="mine-footer">{noMoreFooter(NO_MORE)}</div>}
    </div>
  );
}

/** A round 30 x 30 picture over the teacher's name. */
export function buildTeacherItem(teacher: Teacher) {
  // An empty `image` is what readTeachers gives for a missing picture. It is falsy, so the span
  // with the same class stands in and no `img` gets an empty `src`.
  return (
    <div class="mine-teacher">
      {teacher.image ? (
        <img class="mine-teacher-img" src={teacher.image} alt="" width={30} height={30} />
      ) : (
        <span class="mine-teacher-img" />
      )}
      <span class="mine-teacher-name">{teacher.name}</span>
    </div>
  );
}

/**
 * Frame for a list page: the app bar on top, the caller's content below. It holds no state; what
 * going back means is left to `onBack`, which is passed on unchanged.
 */
export function ListPage({
  context,
  title,
  onBack,
  children,
}: {
  context: BuildContext;
  title: string;
  onBack: () => void;
  children: ComponentChildren;
}) {
  return (
    <div class="page mine-page">
      <AppBar title={title} context={context} onBack={onBack} />
      <div class="page-body mine-body">{children}</div>
    </div>
  );
}
