import { PageHeader } from '../../Utils/page/PageHeader.tsx';
import { useServices } from '../../Utils/page/services.ts';
import type { PageRoute } from '../../Navigation/routes.ts';
import { quietly } from '../../Utils/quietly.ts';
import { Rootview } from '../../Utils/page/Rootview.tsx';
import { SafeHtml } from '../../Utils/SafeHtml.tsx';
import { fs } from '../../theme/textScale.ts';
import { DEVELOPER_HTML_RULES, DEVELOPER_LOGO, Devinfo } from './developerinfo.ts';
import { usePageState } from '../../Utils/page/usePageState.ts';
import '../staticPage/staticPage.css';
import './Developerinfo.css';

/** The developer page: the maker's logo, name and tagline, then the second static page of the stored document. */
export function Developerinfo(_props: { route: Extract<PageRoute, { page: 'developerinfo' }> }) {
  const services = useServices();
  const state = usePageState(
    () => new Devinfo(services),
    (devinfo) => quietly(devinfo.getdatafromstorage(), services.log),
  );
  return (
    <>
      <PageHeader title="Developer Info" start="back" />
      <Rootview>
        <article className="static-page">
          <header className="static-page-header">
            <img className="velmora-picture static-page-logo developer-logo" src={`/${DEVELOPER_LOGO}`} alt="" />
            <h1 className="static-page-name" style={{ fontSize: fs(20) }}>
              {state.developerName}
            </h1>
            <p className="static-page-tagline" style={{ fontSize: fs(15.5), lineHeight: 1.5 }}>
              {state.developerTagline}
            </p>
          </header>
          <SafeHtml className="static-page-html" html={state.html()} rules={DEVELOPER_HTML_RULES} />
        </article>
      </Rootview>
    </>
  );
}
