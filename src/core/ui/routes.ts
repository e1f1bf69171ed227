// Every route of the app and the argument its page reads. The app's own calls
// of `navigateTo` are checked against this map at compile time; server commands
// name routes at run time and go through `openRoute`, which checks them then.

import type { PickedImage } from '../../platform/imagePicker';

/** The argument map of a page that reads several fields. */
export type RouteMap = Record<string, unknown>;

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
  '/msg_list': RouteMap | undefined;
  '/webview': RouteMap;
  '/chapters': RouteMap;
  '/exam': RouteMap;
  '/result': RouteMap;
  '/paper_list': RouteMap | undefined;
  '/exam_records': RouteMap | undefined;
  '/my_wrong': RouteMap | undefined;
  '/my_fav': RouteMap | undefined;
  '/product_detail': RouteMap;
  '/product_index': RouteMap | undefined;
  '/pay': RouteMap;
  '/activity': RouteMap | undefined;
  '/video_page': RouteMap;
  '/pdfViewer': RouteMap;
}

export type RouteName = keyof RouteArguments;
