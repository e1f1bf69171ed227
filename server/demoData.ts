// The demo data model that several handlers share: each user's practice state,
// course ownership and progress, and the study home's news dot. Handlers read
// and change one another's data only through this module.
import { demoOwnedProducts } from './fixtures/courses';
import { paperById, type Subject, subjectById } from './fixtures/questionBank';
import type { ApiRequest, SessionInfo } from './handlers/index';
import { addSeeder, demoMember, findMemberByMobile, type ServerState } from './state';
import { beijingTime } from './time';

// ---- practice ----

export type RunKind = 'zj' | 'mock' | 'sll';

/** `e_type` of each kind of session; 6 is a mock paper, which has its own report. */
export const eTypes = { zj: 1, sll: 2, fav: 4, wrong: 5, mock: 6 } as const;

export interface QuestionResult {
  questionId: number;
  answered: boolean;
  right: boolean;
}

export interface FinishedRun {
  /** Seconds since 1970. */
  time: number;
  usedSeconds: number;
  results: QuestionResult[];
  rightCount: number;
  /** Out of 100, one decimal. */
  score: number;
}

export interface Run {
  code: string;
  userKey: string;
  kind: RunKind;
  eType: number;
  subjectId: number;
  /** Runs started with the same keys share it; an open one is resumed. */
  startKey: string;
  chapterId?: number;
  sectionId?: number;
  groupId?: number;
  name: string;
  questionIds: number[];
  /** Question id → chosen option ids. */
  answers: Map<number, number[]>;
  /** 0-based page of the last answer sent. */
  lastPage: number;
  /** Seconds since 1970. */
  createTime: number;
  finished: FinishedRun | null;
}

export interface AnswerMark {
  right: boolean;
  options: number[];
  /** Milliseconds since 1970. */
  time: number;
}

export interface PracticeUser {
  key: string;
  /** Codes of the user's runs, oldest first. */
  runs: string[];
  /** The last answer to each question (practice answers at once, paper answers at submission). */
  answered: Map<number, AnswerMark>;
  /** Wrongly answered questions, oldest first. */
  wrong: Map<number, AnswerMark>;
  /** Favourite question id → time added (ms), oldest first. */
  favorites: Map<number, number>;
  bought: Set<number>;
}

export interface ErrorReport {
  userKey: string;
  topicId: number;
  reportType: number;
  content: string;
  time: number;
}

export interface PracticeData {
  users: Map<string, PracticeUser>;
  runs: Map<string, Run>;
  nextRun: number;
  reports: ErrorReport[];
}

let clock: () => number = () => Date.now();

/** Tests move the clock (the day of the home statistics, the run times). */
export function setPracticeClock(next: (() => number) | null): void {
  clock = next ?? (() => Date.now());
}

export function now(): number {
  return clock();
}

export function practiceOf(state: ServerState): PracticeData {
  return state.data.practice as PracticeData;
}

/** "m<member id>" or "g<guest id>"; null without a usable session. */
export function userKeyOf(session: SessionInfo): string | null {
  if (session.memberId !== null) return `m${session.memberId}`;
  if (session.isGuest) return `g${session.guestSessionId}`;
  return null;
}

export function practiceUser(state: ServerState, key: string): PracticeUser {
  const data = practiceOf(state);
  let user = data.users.get(key);
  if (!user) {
    user = { key, runs: [], answered: new Map(), wrong: new Map(), favorites: new Map(), bought: new Set() };
    data.users.set(key, user);
  }
  return user;
}

/** The subject named by the request's `_app_is_yao`. */
export function subjectOf(req: ApiRequest): Subject | undefined {
  const text = (req.common._app_is_yao ?? '').trim();
  return /^\d+$/.test(text) ? subjectById(Number(text)) : undefined;
}

export function isPaperBought(state: ServerState, userKey: string, paperId: number): boolean {
  const paper = paperById(paperId);
  if (!paper) return false;
  return !paper.forSale || practiceUser(state, userKey).bought.has(paperId);
}

/** For the store: a paid order makes the paper available. */
export function grantPaper(state: ServerState, userKey: string, paperId: number): void {
  practiceUser(state, userKey).bought.add(paperId);
}

export function listRuns(state: ServerState, userKey: string): Run[] {
  const data = practiceOf(state);
  return practiceUser(state, userKey).runs.map((c) => data.runs.get(c)!);
}

export function findRun(state: ServerState, userKey: string, code: string): Run | undefined {
  const run = practiceOf(state).runs.get(code);
  return run && run.userKey === userKey ? run : undefined;
}

export const formatTime = beijingTime;

// ---- courses ----

export interface CourseUser {
  /** Product ids of the courses and e-books the member owns. */
  owned: Set<number>;
  /** Video id → product id and time (ms) of the favourite. */
  favorites: Map<number, { productId: number; time: number }>;
  /** Seconds watched per course. */
  watchedSec: Map<number, number>;
  watchedVideos: Set<number>;
  /** The last video reported per course. */
  lastVideo: Map<number, number>;
  /** Seconds read per e-book. */
  readingSec: Map<number, number>;
}

export interface CourseData {
  users: Map<number, CourseUser>;
}

export function courseData(state: ServerState): CourseData {
  return state.data.courses as CourseData;
}

export function courseUser(state: ServerState, memberId: number): CourseUser {
  const users = courseData(state).users;
  let user = users.get(memberId);
  if (!user) {
    user = {
      owned: new Set(),
      favorites: new Map(),
      watchedSec: new Map(),
      watchedVideos: new Set(),
      lastVideo: new Map(),
      readingSec: new Map(),
    };
    users.set(memberId, user);
  }
  return user;
}

/** For the order flow: the member now owns the course or e-book. */
export function grantProduct(state: ServerState, memberId: number, productId: number): void {
  courseUser(state, memberId).owned.add(productId);
}

addSeeder((state) => {
  state.data.courses = { users: new Map() } satisfies CourseData;
  const demo = findMemberByMobile(state, demoMember.mobile);
  if (demo) for (const id of demoOwnedProducts) grantProduct(state, demo.id, id);
});

// ---- news dot ----

/** User key → whether the bell shows its dot; a user not listed has unread news. */
type IndexTips = Map<string, boolean>;

function tips(state: ServerState): IndexTips {
  return state.data.indexTips as IndexTips;
}

export function setIndexTip(state: ServerState, userKey: string, unread: boolean): void {
  tips(state).set(userKey, unread);
}

export function hasIndexTip(state: ServerState, userKey: string): boolean {
  return tips(state).get(userKey) ?? true;
}

addSeeder((state) => {
  state.data.indexTips = new Map() satisfies IndexTips;
});
