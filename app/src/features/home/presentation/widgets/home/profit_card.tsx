import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';

import { useCubitState } from '@/core/bloc/bloc_builder';
import { h } from '@/core/theme/screen_scale';

import { HomeCubit } from '../../bloc/home/home_cubit';
import { keepPointerEventsInLayer } from '../floating_layer_events';
import { MoneyText } from '../money_text';
import { UNKNOWN_BALANCE } from './user_balance';

import './home.css';

/**
 * Each text is also its list item's React key, so no two entries may be identical.
 */
const HELP_POINTS = [
  'يتكون من 5 خطط استثمارية',
  'اودع اموالك، اشترك في الخطة المناسبة، انتظر انقضاء 7 ايام لاستلام رأس المال والربح، يتم معالجة السحب حالا بمدة دقيقة واحدة',
  'المستخدم لن يتداول، المنصة هي تدير خطط استثمارية، وتطبيقنا ليس تداول ولا يوجد خسارة اموال',
  'مستشاريين ماليين يديرون المحفظة لأكثر من 200 الف حساب مستثمر في Nuvaro',
  'دعم فني مستمر مع اي مشاكل مع المستخدمين',
  'لأجل الايداع والسحب ينصح في التحدث مع الدعم الفني لضمان اموالك',
];

/** The panel sits this far (design units) below the card's top-left corner. */
const PANEL_OFFSET = 50;

function _buildInfoItem(text: string) {
  return (
    <li className="profit-help__item" key={text}>
      <span className="profit-help__dot" aria-hidden />
      <span className="profit-help__text">{text}</span>
    </li>
  );
}

/**
 * The help panel in the floating layer: a transparent full-screen tap-catcher that closes it,
 * and the panel itself following the card's top-left corner. It hides while the card is off
 * screen.
 */
function HelpPanel({ anchor, onDismiss }: { anchor: HTMLElement; onDismiss: () => void }) {
  const [position, setPosition] = useState<{ top: number; left: number; visible: boolean }>();

  useLayoutEffect(() => {
    let frame = 0;
    const follow = () => {
      const rect = anchor.getBoundingClientRect();
      // The layer is fixed inside the app's column (the body), which may stand off the window's edge.
      const column = document.body.getBoundingClientRect();
      const top = rect.top - column.top;
      const left = rect.left - column.left;
      const visible = rect.bottom > 0 && rect.top < window.innerHeight && rect.width > 0;
      setPosition((last) =>
        last && last.top === top && last.left === left && last.visible === visible
          ? last
          : { top, left, visible },
      );
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => cancelAnimationFrame(frame);
  }, [anchor]);

  return createPortal(
    <div
      className="profit-help__layer"
      data-testid="profit-help-layer"
      onClick={onDismiss}
      {...keepPointerEventsInLayer}
    >
      {position && (
        <div
          className="profit-help"
          role="dialog"
          aria-label="كيف تستخدم التطبيق؟"
          dir="rtl"
          style={{
            top: `calc(${position.top}px + ${h(PANEL_OFFSET)})`,
            left: position.left,
            visibility: position.visible ? 'visible' : 'hidden',
          }}
        >
          <h3 className="profit-help__title">كيف تستخدم التطبيق؟</h3>
          <ul className="profit-help__list">{HELP_POINTS.map(_buildInfoItem)}</ul>
        </div>
      )}
    </div>,
    document.body,
  );
}

/** The profit earned so far, with the "how it works" help panel behind its information button. */
export function ProfitCard() {
  const state = useCubitState(HomeCubit);
  const [shown, setShown] = useState(false);
  const card = useRef<HTMLDivElement>(null);
  const profit = state.user?.profit;
  const known = profit !== undefined && profit !== null;

  const _toggleOverlay = useCallback(() => setShown((open) => !open), []);

  return (
    <div className="profit-card" ref={card}>
      <span className="profit-card__label">الربح المحقق</span>
      {/* Unknown is not drawn in the green of money earned. */}
      <MoneyText className={`profit-card__value${known ? '' : ' profit-card__value--unknown'}`}>
        <span data-testid="profit-value">{known ? `+${profit}` : UNKNOWN_BALANCE}</span>
      </MoneyText>
      <button
        type="button"
        className="profit-card__info"
        aria-label="كيف تستخدم التطبيق؟"
        aria-expanded={shown}
        onClick={_toggleOverlay}
      >
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
      </button>
      {/* The panel lives in the floating layer and goes with the card. */}
      {shown && card.current && <HelpPanel anchor={card.current} onDismiss={_toggleOverlay} />}
    </div>
  );
}
