import { NoTextsNotice } from '../../Utils/page/NoTextsNotice.tsx';
import { PageHeader } from '../../Utils/page/PageHeader.tsx';
import { useServices } from '../../Utils/page/services.ts';
import { quietly } from '../../Utils/quietly.ts';
import { Rootview } from '../../Utils/page/Rootview.tsx';
import { SafeHtml } from '../../Utils/SafeHtml.tsx';
import { fs } from '../../theme/textScale.ts';
import { APP_LOGO, APP_NAME, Information } from './info.ts';
import { usePageState } from '../../Utils/page/usePageState.ts';
import '../staticPage/staticPage.css';

/** The Info tab: the app's logo and name, then the first static page of the stored document. */
export function InfoScreen() {
  const services = useServices();
  const state = usePageState(
    () => new Information(services),
    (info) => quietly(info.getcontentdata(), services.log),
  );
  return (
    <>
      <PageHeader title="Information" start="drawer" />
      <Rootview>
        <article className="static-page">
          <header className="static-page-header">
            <img className="velmora-picture static-page-logo" src={`/${APP_LOGO}`} alt="" />
            <h1 className="static-page-name" style={{ fontSize: fs(20) }}>
              {APP_NAME}
            </h1>
          </header>
          {state.noLibrary ? <NoTextsNotice /> : <SafeHtml className="static-page-html" html={state.html()} />}
        </article>
      </Rootview>
    </>
  );
}
