// What the wrong-question book decides: which entries to show and how a tap
// opens the question for review.
import { isMap, safeInt } from '../../core/state/values';

export type WrongQuestion = Record<string, unknown>;

/** The entries of a result whose `code` is 1; entries that are no map are left out. */
export function wrongList(result: Record<string, unknown>): WrongQuestion[] {
  if (safeInt(result.code) !== 1 || !Array.isArray(result.data)) return [];
  return result.data.filter(isMap);
}

export function stemHasImage(question: WrongQuestion): boolean {
  return safeInt(question.text_has_img) === 1;
}

/** A review run of the book, opened at this question. */
export function wrongReviewArgs(question: WrongQuestion): Record<string, unknown> {
  return {
    type: 'wrong',
    need_list: 1,
    load_all: 1,
    topic_id: question.topic_id,
    act: 'start_training_my_record',
  };
}
