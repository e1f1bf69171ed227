import { useEffect, useRef } from 'preact/hooks';
import type { PdfPageView } from '../../platform/pdf';
import './pdf.css';

/** Where a PDF page view draws its pages; it fills its parent. */
export function PdfViewHost({ view }: { view: PdfPageView }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host.current) return;
    return view.mount(host.current);
  }, [view]);
  return <div class="pdf-view-host" ref={host} data-pages={view.pageCount} />;
}
