import { IonContent, IonIcon, IonModal } from '@ionic/react';
import { book, closeCircle, informationCircle, shareSocial, star } from 'ionicons/icons';
import { memo, useRef } from 'react';
import type { BottomSheetIcon } from '../../Utils/const.ts';
import { displaySubtitle } from '../../Utils/const.ts';
import { useField } from '../../Utils/page/usePageState.ts';
import { ScriptText } from '../../Utils/scriptText.tsx';
import { categoryLanguage } from '../../content/scripts/scriptChoice.ts';
import type { PageState } from '../../Utils/page/pageState.ts';
import type { ItemSheet, OpenSheet } from './itemSheet.ts';
import './itemActions.css';

const ICONS: Record<BottomSheetIcon, string> = {
  open: book,
  favourite: star,
  share: shareSocial,
  report: informationCircle,
  cancel: closeCircle,
};

export interface ItemActionSheetProps {
  /** the page that holds the sheet, which redraws when it opens and closes */
  state: PageState;
  sheet: ItemSheet;
  /** the entries' icon size */
  iconSize?: number;
}

/** The item action sheet of a list page: a bottom sheet 41 % of the screen high over a backdrop. */
export const ItemActionSheet = memo(function ItemActionSheet({ state, sheet: part, iconSize = 24 }: ItemActionSheetProps) {
  const sheet = useField(state, () => part.shown);
  // the last sheet stays drawn while it slides away
  const last = useRef<OpenSheet | undefined>(undefined);
  if (sheet) last.current = sheet;
  const shown = sheet ?? last.current;
  // not in the page until first asked for: a page that opens costs one Ionic component less to get ready
  if (!shown) return null;
  return (
    <IonModal
      isOpen={sheet !== undefined}
      className="velmora-item-sheet"
      // Ionic names the dialog inside the modal by the aria-label of its htmlAttributes
      htmlAttributes={{ 'aria-label': 'Item actions' }}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      // closed by dragging it down or a tap beside it
      onWillDismiss={() => part.dismiss(shown.id)}
    >
      <IonContent className="velmora-item-sheet-content" scrollY={false}>
        <div className="velmora-sheet-body">
          <div className="velmora-sheet-header">
            <ScriptText
              as="div"
              className="velmora-sheet-title"
              text={shown.record.title}
              language={categoryLanguage(shown.record.type)}
              title
            />
            <div className="velmora-sheet-subtitle">{displaySubtitle(shown.record.subtitle)}</div>
          </div>
          <div className="velmora-sheet-entries" role="menu" aria-label={shown.record.title}>
            {shown.entries.map((entry) => (
              <button
                key={entry.action}
                type="button"
                role="menuitem"
                className="velmora-sheet-entry"
                onClick={() => void part.choose(entry.action)}
              >
                <IonIcon icon={ICONS[entry.icon]} aria-hidden="true" style={{ fontSize: iconSize }} />
                <span>{entry.label}</span>
              </button>
            ))}
          </div>
        </div>
      </IonContent>
    </IonModal>
  );
});
