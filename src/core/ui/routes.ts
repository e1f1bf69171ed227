// Every route of the app and the argument its page reads. The app's own calls
// of `navigateTo` are checked against this map at compile time; server commands
// name routes at run time and go through `openRoute`, which checks them then.
// The pages read every field leniently (a server command may send anything),
// so the shapes below say what the app's own callers hand over.

import type { PickedImage } from '../../platform/imagePicker';

/** A whole number as the server sends it: a number or its text. */
type Whole = number | string;

/** `/msg_list`: a list handed over is shown as it is, without loading. */
export interface MessageListArguments {
  title?: string;
  chapter_list?: unknown[];
}

export interface WebViewArguments {
  url: string;
  title?: string;
  lock_title?: boolean;
  /** 1 or "1" hides the share button. */
  hide_share?: Whole;
  /** "1": a page a guest may open without logging in. */
  guest_mode?: string;
}

/** `/chapters`: one level of the chapter tree, found by its path of positions. */
export interface ChapterArguments {
  /** The level's name as the tree holds it; read as text. */
  title?: unknown;
  sid_list?: Whole[];
  hide_stars?: boolean;
}

/** `/exam`, a run to start: the start keys (sent as text) and the question to open first. */
export interface ExamStartArguments {
  act?: string;
  type?: string;
  need_list?: Whole;
  chapter_id?: Whole;
  load_all?: Whole;
  section_id?: Whole;
  knowledge?: Whole;
  group_id?: Whole;
  topic_id?: Whole;
  start_idx?: Whole;
}

/** `/exam`, a finished run for its analysis: the session the report hands over, holding `list`. */
export interface ExamAnalysisArguments {
  list: unknown[];
  start_idx?: Whole;
  [field: string]: unknown;
}

/** `/result`: the run's code and type, as its session holds them. */
export interface ResultArguments {
  e_code: unknown;
  e_type: Whole;
}

/** `/paper_list`: which list (`act`) and the title over it. */
export interface PaperListArguments {
  act?: string;
  title?: string;
}

export interface ProductDetailArguments {
  product_id: Whole;
  title?: string;
}

/** `/pay`: the product id comes as text. */
export interface PayArguments {
  product_id: string;
  title?: string;
  coupon_code?: Whole;
}

export interface VideoArguments {
  product_id: Whole;
  video_id?: Whole;
}

/** `/pdfViewer`: a document by id, or an address; with both ids the reading time is reported. */
export interface PdfViewerArguments {
  doc_id?: Whole;
  url?: string;
  title?: string;
  product_id?: Whole;
  target_id?: Whole;
}

export interface RouteArguments {
  '/': undefined;
  '/test': undefined;
  '/guide': undefined;
  '/login': undefined;
  /** `restored_image`: a photo the picker delivered after Android had ended the app. */
  '/editProfile': { restored_image?: PickedImage } | undefined;
  '/category': undefined;
  '/search': undefined;
  '/my': undefined;
  '/my_order': undefined;
  '/my_course': undefined;
  '/my_ebook': undefined;
  '/msg_list': MessageListArguments | undefined;
  '/webview': WebViewArguments;
  '/chapters': ChapterArguments;
  '/exam': ExamStartArguments | ExamAnalysisArguments;
  '/result': ResultArguments;
  '/paper_list': PaperListArguments | undefined;
  '/exam_records': undefined;
  '/my_wrong': undefined;
  '/my_fav': undefined;
  '/product_detail': ProductDetailArguments;
  '/product_index': undefined;
  '/pay': PayArguments;
  '/activity': undefined;
  '/video_page': VideoArguments;
  '/pdfViewer': PdfViewerArguments;
}

export type RouteName = keyof RouteArguments;
