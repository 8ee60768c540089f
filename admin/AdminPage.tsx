// The maker's page: a thin view over AdminState.
import { useEffect, useState, useSyncExternalStore, type FormEvent } from 'react';
import {
  IonApp,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import DOMPurify from 'dompurify';
import type { AdminPost, PostFilters, PostTable } from './adminApi.ts';
import type { AdminState } from './adminState.ts';

// the library's HTML comes from outside: formatting only, no pictures, links or scripts
const TEXT_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'span', 'div', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'small', 'sup', 'sub'];
/**
 * DOMPurify drops a tag outside the list but keeps the text inside an ordinary one, and the empty
 * ALLOWED_ATTR removes class, style, href and event handlers. So `<p class="x">Om <a
 * href="y">link</a></p>` comes out as `<p>Om link</p>`. PostItem puts the result into the page as
 * raw HTML, so library content has to pass through here first.
 */
const cleanHtml = (html: string) => DOMPurify.sanitize(html, { ALLOWED_TAGS: TEXT_TAGS, ALLOWED_ATTR: [] });

/**
 * Locale and zone are fixed, so the same post reads the same on every machine:
 * `2026-03-01T10:00:00.000Z` gives "1 Mar 2026, 10:00 UTC". The suffix is plain text, so it must
 * change together with `timeZone`.
 */
const shownTime = (iso: string) => new Date(iso).toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short', timeZone: 'UTC' }) + ' UTC';

/**
 * The typed name and password live in this component and not in AdminView. The form is mounted
 * only in the login phase: a refused login keeps what was typed, while a login followed by a
 * logout or an ended session starts with empty fields.
 */
function LoginForm({ state, error, busy }: { state: AdminState; error: string; busy: boolean }) {
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the state
    // object.
    event.preventDefault();
    // The promise can be dropped because AdminState.login catches refusals itself and reports them
    // through `view.error`.
    void state.login(user, password);
  };
  return (
    <form onSubmit={submit} className="admin-login">
      <h1>Log in</h1>
      <IonList inset>
        <IonItem>
          <IonInput label="User name" labelPlacement="stacked" autocomplete="username" value={user} onIonInput={(event) => setUser(String(event.detail.value ?? ''))} />
        </IonItem>
        <IonItem>
          <IonInput
            label="Password"
            labelPlacement="stacked"
            type="password"
            autocomplete="current-password"
            value={password}
            onIonInput={(event) => setPassword(String(event.detail.value ?? ''))}
          />
        </IonItem>
      </IonList>
      {error !== '' && (
        <IonText color="danger" role="alert">
          <p className="admin-error">{error}</p>
        </IonText>
      )}
      <IonButton type="submit" expand="block" disabled={busy}>
        Log in
      </IonButton>
    </form>
  );
}

/**
 * Edits collect in a local draft, and the list reloads only when the form is submitted. AdminPage
 * keys this component by table, so switching tables mounts a new one whose draft starts from the
 * applied filters, and edits that were not applied are dropped.
 */
function Filters({ state, table, filters }: { state: AdminState; table: PostTable; filters: PostFilters }) {
  // The prop is read on the first render only; a later change to `filters` does not reach an
  // existing draft.
  const [draft, setDraft] = useState(filters);
  // A function called during render, not a component: a component defined here would be a new type
  // on each render, so React would remount the input and the focus would be lost while typing.
  // Each change copies the draft and replaces one key.
  const field = (name: 'category' | 'identifier' | 'from' | 'to', label: string, type: 'text' | 'date' = 'text') => (
    <IonItem>
      <IonInput label={label} labelPlacement="stacked" type={type} value={draft[name]} onIonInput={(event) => setDraft({ ...draft, [name]: String(event.detail.value ?? '') })} />
    </IonItem>
  );
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void state.setFilters(draft);
  };
  // Category and identifier are offered for reports only, matching filterQuery, which leaves them
  // out for feedback. Once applied, their values stay in the filters while feedback is shown and
  // count again back on reports. The CSV address is rebuilt from the draft at each render, so an
  // export follows the fields as they stand, before they are applied too.
  return (
    <form onSubmit={submit} aria-label="Filters">
      <IonList inset>
        {table === 'reports' && field('category', 'Category')}
        {table === 'reports' && field('identifier', 'Identifier')}
        {field('from', 'Received from', 'date')}
        {field('to', 'Received until', 'date')}
        <IonItem>
          <IonSegment
            aria-label="Handled"
            value={draft.handled}
            onIonChange={(event) => setDraft({ ...draft, handled: event.detail.value as PostFilters['handled'] })}
          >
            <IonSegmentButton value="all">All</IonSegmentButton>
            <IonSegmentButton value="no">Open</IonSegmentButton>
            <IonSegmentButton value="yes">Handled</IonSegmentButton>
          </IonSegment>
        </IonItem>
      </IonList>
      <IonButtons className="admin-actions">
        <IonButton type="submit" fill="solid">
          Apply filters
        </IonButton>
        <IonButton fill="outline" href={state.api.csvAddress(table, draft)} download={`velmora-${table}.csv`}>
          Export CSV
        </IonButton>
      </IonButtons>
    </form>
  );
}

/**
 * Which keys of `values` are shown depends on the table, so `table` must be the one the post was
 * loaded from. The checkbox takes its mark from `handledAt`, where null means open, and passes the
 * wanted mark to AdminState.setHandled.
 */
function PostItem({ state, post, table }: { state: AdminState; post: AdminPost; table: PostTable }) {
  const { values } = post;
  // React escapes the posted values and the library title as plain text; only `text.content` is
  // inserted as HTML, after cleanHtml. A report whose `text` is null or absent gets the sentence
  // about the missing text.
  return (
    <IonItem lines="full" className="admin-post" data-post={post.id}>
      <IonLabel className="ion-text-wrap">
        <h2>
          {values['name']} <IonNote>#{post.id}</IonNote>
        </h2>
        <p>{shownTime(post.receivedAt)}</p>
        <p>
          {values['phone']}
          {table === 'feedback' && ` · ${values['email']}`}
          {table === 'reports' && ` · ${values['type']} / ${values['identifier']}`}
        </p>
        <p className="admin-message">{values['message']}</p>
        {table === 'reports' &&
          (post.text ? (
            <details className="admin-text" lang="hi">
              <summary className="admin-text-title">{post.text.title}</summary>
              <div dangerouslySetInnerHTML={{ __html: cleanHtml(post.text.content) }} />
            </details>
          ) : (
            <p className="admin-text">The library has no text under this identifier.</p>
          ))}
        <IonCheckbox
          labelPlacement="end"
          justify="start"
          checked={post.handledAt !== null}
          onIonChange={(event) => void state.setHandled(post.id, event.detail.checked)}
        >
          Handled
        </IonCheckbox>
      </IonLabel>
    </IonItem>
  );
}

/**
 * The phase picks what is on screen: a spinner, the login form, or the list with its filters.
 * Handlers only call AdminState, and the result comes back as a new snapshot. Post keys join table
 * and id, so `reports-7` and `feedback-7` are separate items and React does not reuse one for the
 * other.
 */
export function AdminPage({ state }: { state: AdminState }) {
  // React calls both functions without `this`, which works because they are arrow-function fields.
  // It also needs the same snapshot object back until something changes, or it would keep
  // rendering.
  const view = useSyncExternalStore(state.subscribe, state.snapshot);
  // Starts the session check after the first render; until it answers, the phase stays 'checking'
  // and the spinner shows.
  useEffect(() => {
    void state.start();
  }, [state]);
  // The line about nothing matching waits for `busy` to clear, so it does not flash during a load.
  // "Show older" exists only while there is a cursor, and is disabled during a load so that a
  // second click cannot ask for the same page again.
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar color="dark">
          <IonTitle>Reports and feedback</IonTitle>
          {view.phase === 'list' && (
            <IonButtons slot="end">
              <IonButton onClick={() => void state.logout()}>Log out</IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding-vertical">
        <main>
          {view.phase === 'checking' && <IonSpinner aria-label="Loading" />}
          {view.phase === 'login' && <LoginForm state={state} error={view.error} busy={view.busy} />}
          {view.phase === 'list' && (
            <>
              <h1 className="admin-heading">{view.table === 'reports' ? 'Reports' : 'Feedback'}</h1>
              <IonSegment aria-label="Posts" value={view.table} onIonChange={(event) => void state.setTable(event.detail.value as PostTable)}>
                <IonSegmentButton value="reports">Reports</IonSegmentButton>
                <IonSegmentButton value="feedback">Feedback</IonSegmentButton>
              </IonSegment>
              <Filters key={view.table} state={state} table={view.table} filters={view.filters} />
              {view.error !== '' && (
                <IonText color="danger" role="alert">
                  <p className="admin-error">{view.error}</p>
                </IonText>
              )}
              <IonList aria-label="Posts, newest first" aria-busy={view.busy}>
                {view.posts.map((post) => (
                  <PostItem key={`${view.table}-${post.id}`} state={state} post={post} table={view.table} />
                ))}
              </IonList>
              {!view.busy && view.posts.length === 0 && <p className="admin-empty">Nothing matches these filters.</p>}
              {view.next !== null && (
                <IonButton expand="block" fill="clear" disabled={view.busy} onClick={() => void state.loadMore()}>
                  Show older
                </IonButton>
              )}
            </>
          )}
        </main>
      </IonContent>
    </IonApp>
  );
}
