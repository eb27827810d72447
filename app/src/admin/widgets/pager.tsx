/*
 * Draws the pager without keeping a page of its own: a press only reports the neighbouring page
 * through `onPage`, and the caller must pass the new `page` back.
 */
import { toArabicIndicDigits } from '@/features/home/presentation/widgets/history/history_date_format';

/** "صفحة ٢ من ٥" between the previous and next buttons; nothing for a single page. */
export function Pager({
  page,
  pages,
  total,
  onPage,
}: {
  page: number;
  /**
   * Zero pages reads as one in the text, and with `page` at 1 both buttons are then disabled.
   */
  pages: number;
  total: number;
  onPage: (page: number) => void;
}) {
  return (
    <nav className="pager" aria-label="الصفحات">
      <button
        type="button"
        className="button"
        disabled={page <= 1}
        onClick={() => onPage(page - 1)}
      >
        السابق
      </button>
      <span className="pager__where">
        {toArabicIndicDigits(`صفحة ${page} من ${Math.max(pages, 1)} (${total} سجل)`)}
      </span>
      <button
        type="button"
        className="button"
        disabled={page >= pages}
        onClick={() => onPage(page + 1)}
      >
        التالي
      </button>
    </nav>
  );
}
