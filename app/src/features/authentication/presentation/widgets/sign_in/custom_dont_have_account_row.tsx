/*
 * Shows the question beside a button that only calls the given onTap, so the caller decides where
 * the link leads.
 */
import { horizontalSpace } from '@/core/helpers/spacer';
import { sp } from '@/core/theme/screen_scale';

/** "No account yet?" with the link to sign up. */
export function CustomDontHaveAccountRow({ onTap }: { onTap: () => void }) {
  // The button is 44 high although its text is small, which leaves enough room for a finger.
  return (
    <div
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', fontSize: sp(14) }}
    >
      <span style={{ color: '#fff' }}>ليس لديك حساب؟</span>
      {horizontalSpace(5)}
      <button
        type="button"
        onClick={onTap}
        style={{
          minHeight: 44,
          padding: 0,
          border: 0,
          background: 'transparent',
          color: '#FFC40A',
          font: 'inherit',
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        سجل الآن
      </button>
    </div>
  );
}
