import { IonButton } from '@ionic/react';
import { fs } from '../../theme/textScale.ts';
import { NO_TEXTS_LINES } from './noTexts.ts';
import './noTextsNotice.css';

/**
 * What a page shows in place of its texts when the library has never been downloaded, so it never stays
 * blank; the home page adds the button that downloads again.
 */
export function NoTextsNotice({ onRetry }: { onRetry?: () => void }) {
  return (
    <div className="velmora-no-texts" role="status">
      <p style={{ fontSize: fs(17) }}>{NO_TEXTS_LINES.english}</p>
      <p lang="hi" style={{ fontSize: fs(17) }}>
        {NO_TEXTS_LINES.hindi}
      </p>
      {onRetry && (
        <IonButton className="velmora-no-texts-retry" onClick={onRetry}>
          Retry
        </IonButton>
      )}
    </div>
  );
}
