import { IonContent, IonIcon, IonModal } from '@ionic/react';
import { book, closeCircle, informationCircle, shareSocial, star } from 'ionicons/icons';
import { memo, useRef } from 'react';
import type { BottomSheetIcon } from '../../Utils/const.ts';
import { displaySubtitle } from '../../Utils/const.ts';
import { useField } from '../../Utils/page/usePageState.ts';
import { ScriptText } from '../../Utils/scriptText.tsx';
import { categoryLanguage } from '../../content/scriptChoice.ts';
import type { ItemListState } from './itemListState.ts';
import type { OpenSheet } from './itemSheet.ts';
import './itemActions.css';

const ICONS: Record<BottomSheetIcon, string> = {
  open: book,
  favourite: star,
  share: shareSocial,
  report: informationCircle,
  cancel: closeCircle,
};

export interface ItemActionSheetProps {
  state: ItemListState;
  /** the entries' icon size */
  iconSize?: number;
}

/** The item action sheet of a list page: a bottom sheet 41 % of the screen high over a backdrop. */
export const ItemActionSheet = memo(function ItemActionSheet({ state, iconSize = 24 }: ItemActionSheetProps) {
  const sheet = useField(state, (list) => list.sheet);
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
      onWillDismiss={() => state.dismissSheet(shown.id)}
    >
      <IonContent className="velmora-item-sheet-content" scrollY={false}>
        <div className="velmora-sheet-body">
          <div className="velmora-sheet-header">
            <ScriptText as="div" className="velmora-sheet-title" text={shown.record.title} language={categoryLanguage(shown.record.type)} title />
            <div className="velmora-sheet-subtitle">{displaySubtitle(shown.record.subtitle)}</div>
          </div>
          <div className="velmora-sheet-entries" role="menu" aria-label={shown.record.title}>
            {shown.entries.map((entry) => (
              <button key={entry.action} type="button" role="menuitem" className="velmora-sheet-entry" onClick={() => void state.chooseSheetEntry(entry.action)}>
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
