// The maker's page: a thin view over AdminState.
import { useEffect, useRef, useState, useSyncExternalStore, type FormEvent } from 'react';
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
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { contentSanitizer } from '../src/content/html/sanitize.ts';
import type { AdminPost, Category, LibraryText, PostFilters, PostTable } from './adminApi.ts';
import { textKey, type AdminState } from './adminState.ts';

/**
 * Noun and verb change together, and exactly 1 takes the singular: 1 gives "1 report matches", 0
 * gives "0 reports match". A table other than 'reports' gets the message wording.
 */
const totalText = (total: number, table: PostTable) =>
  table === 'reports'
    ? `${total} ${total === 1 ? 'report matches' : 'reports match'}`
    : `${total} ${total === 1 ? 'message matches' : 'messages match'}`;

/**
 * Locale and zone are fixed, so the wording does not depend on where the browser runs:
 * '2026-03-01T10:00:00.000Z' shows as "1 Mar 2026, 10:00 UTC". The zone is appended by hand
 * because toLocaleString does not accept timeZoneName together with dateStyle and timeStyle.
 */
const shownTime = (iso: string) =>
  new Date(iso).toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short', timeZone: 'UTC' }) + ' UTC';

/**
 * The typed name and password live in this component's own state, while error and busy come from
 * the view. A refused login leaves the phase at 'login', so the fields keep their text; a
 * successful one moves the phase to 'list', which unmounts the form and drops the password with
 * it.
 */
function LoginForm({ state, error, busy }: { state: AdminState; error: string; busy: boolean }) {
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // state object.
    event.preventDefault();
    // The promise can be left alone: login catches a refusal and puts its text into the view,
    // which comes back here as error.
    void state.login(user, password);
  };
  return (
    <form onSubmit={submit} className="admin-login">
      <h1>Log in</h1>
      <IonList inset>
        <IonItem>
          <IonInput
            label="User name"
            labelPlacement="stacked"
            autocomplete="username"
            value={user}
            onIonInput={(event) => setUser(String(event.detail.value ?? ''))}
          />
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
 * A library text, parsed only once the maker opens it, through the reader's own bounded sanitiser: a
 * record that would make the HTML parser build hundreds of thousands of elements is shown as its words.
 */
function LibraryTextView({ text }: { text: LibraryText }) {
  // React renders this div without children, so the effect below can fill it with nodes that React
  // does not manage or overwrite.
  const body = useRef<HTMLDivElement>(null);
  // Follows the details element rather than steering it: the browser opens and closes it, and
  // onToggle reports the result.
  const [open, setOpen] = useState(false);
  // Runs after the div exists in the page, when open changes or another content arrives. Closing
  // returns early and leaves the parsed nodes in place; opening again parses afresh and replaces
  // them.
  useEffect(() => {
    const holder = body.current;
    if (!open || !holder) return;
    // Replacing rather than appending keeps a second run from showing the text twice. The
    // fragment's nodes move into the holder, so each run needs a new fragment.
    holder.replaceChildren(contentSanitizer().sanitize(text.content).fragment);
  }, [open, text.content]);
  return (
    <details className="admin-text" lang="hi" onToggle={(event) => setOpen(event.currentTarget.open)}>
      <summary className="admin-text-title">{text.title}</summary>
      <div ref={body} className="velmora-html admin-text-body" />
    </details>
  );
}

/**
 * The form edits a draft of its own, and the list changes when that draft is submitted through
 * setFilters. The CSV link is built from the draft at each redraw, so it follows what is typed
 * even before the filters are applied. AdminPage keys this component by table, so a switch mounts
 * a new form whose draft starts from the applied filters.
 */
function Filters({
  state,
  table,
  filters,
  categories,
}: {
  state: AdminState;
  table: PostTable;
  filters: PostFilters;
  categories: Category[];
}) {
  // The prop is read on mount alone. Later view changes, such as busy or new posts, therefore
  // redraw the form without wiping what is being typed.
  const [draft, setDraft] = useState(filters);
  // Builds an input bound to one string of the draft. It is called as a plain function, not used
  // as a component: a component type created inside Filters would be new at each render, and its
  // input would be remounted and lose focus while typing.
  const field = (name: 'identifier' | 'text' | 'from' | 'to', label: string, type: 'text' | 'date' | 'search' = 'text') => (
    <IonItem>
      <IonInput
        label={label}
        labelPlacement="stacked"
        type={type}
        value={draft[name]}
        onIonInput={(event) => {
          // Ionic's value may be null or undefined, but the draft must hold strings, because
          // filterQuery calls trim on each of these fields.
          const value = String(event.detail.value ?? '');
          // from the latest draft: two fields changed before a redraw both count
          setDraft((current) => ({ ...current, [name]: value }));
        }}
      />
    </IonItem>
  );
  // Hands over the whole draft, including a category or identifier left from the reports table;
  // filterQuery leaves those two out for feedback. If setFilters turns the dates down, the draft
  // stays as typed and the message appears through the view.
  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    void state.setFilters(draft);
  };
  return (
    <form onSubmit={submit} aria-label="Filters">
      <IonList inset>
        {table === 'reports' && (
          <IonItem>
            <IonSelect
              className="admin-category"
              label="Category"
              labelPlacement="stacked"
              interface="popover"
              value={draft.category}
              onIonChange={(event) => {
                // The "All categories" option has the empty string as its value, which filterQuery
                // leaves out of the query, so the list is not narrowed by category.
                const category = String(event.detail.value ?? '');
                setDraft((current) => ({ ...current, category }));
              }}
            >
              <IonSelectOption value="">All categories</IonSelectOption>
              {categories.map((category) => (
                <IonSelectOption key={category.key} value={category.key}>
                  {category.title === category.key ? category.key : `${category.title} (${category.key})`}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
        )}
        {table === 'reports' && field('identifier', 'Identifier starts with')}
        {field('text', 'Message contains', 'search')}
        {field('from', 'Received from', 'date')}
        {field('to', 'Received until', 'date')}
        <IonItem>
          <IonSegment
            aria-label="Handled"
            value={draft.handled}
            onIonChange={(event) => {
              // The cast holds as long as the segment buttons below carry exactly the values of
              // the union: 'all', 'no' and 'yes'. A button with another value would pass the
              // compiler and reach the query.
              const handled = event.detail.value as PostFilters['handled'];
              setDraft((current) => ({ ...current, handled }));
            }}
          >
            <IonSegmentButton value="all">All</IonSegmentButton>
            <IonSegmentButton value="no">Open</IonSegmentButton>
            <IonSegmentButton value="yes">Handled</IonSegmentButton>
          </IonSegment>
        </IonItem>
      </IonList>
      <div className="admin-actions">
        <IonButton type="submit" fill="solid">
          Apply filters
        </IonButton>
        <IonButton fill="outline" href={state.api.csvAddress(table, draft)} download={`velmora-${table}.csv`}>
          Export CSV
        </IonButton>
      </div>
    </form>
  );
}

/**
 * Shows one post, with the fields that belong to its table. The handled mark is read from
 * post.handledAt, which AdminState changes after the service has accepted the call. text is
 * undefined when the view holds no library text under the report's type and identifier, and a
 * sentence takes its place.
 */
function PostItem({ state, post, table, text }: { state: AdminState; post: AdminPost; table: PostTable; text: LibraryText | undefined }) {
  const { values } = post;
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
          (text ? <LibraryTextView text={text} /> : <p className="admin-text">The library has no text under this identifier.</p>)}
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
 * Draws one of three bodies by view.phase: a spinner, the login form or the list. User actions go
 * to AdminState methods, and their results come back as a new view, so the page keeps no copy of
 * posts or errors.
 */
export function AdminPage({ state }: { state: AdminState }) {
  // Both functions are passed without their object, which works because AdminState defines them as
  // arrow properties. React compares snapshots by identity, so the state must return the same
  // object until something changes.
  const view = useSyncExternalStore(state.subscribe, state.snapshot);
  // Asks for the session once the page is mounted, and again if another state object is passed in.
  // Until the answer arrives the phase stays 'checking' and the spinner shows.
  useEffect(() => {
    void state.start();
  }, [state]);
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar className="admin-titlebar">
          <IonTitle>Velmora</IonTitle>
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
              <IonSegment
                aria-label="Posts"
                value={view.table}
                onIonChange={(event) => void state.setTable(event.detail.value as PostTable)}
              >
                <IonSegmentButton value="reports">Reports</IonSegmentButton>
                <IonSegmentButton value="feedback">Feedback</IonSegmentButton>
              </IonSegment>
              <Filters key={view.table} state={state} table={view.table} filters={view.filters} categories={view.categories} />
              {view.error !== '' && (
                <IonText color="danger" role="alert">
                  <p className="admin-error">{view.error}</p>
                </IonText>
              )}
              <p className="admin-total" role="status">
                {view.total === null ? '' : totalText(view.total, view.table)}
              </p>
              <IonList aria-label="Posts, newest first" aria-busy={view.busy}>
                {view.posts.map((post) => (
                  <PostItem
                    key={`${view.table}-${post.id}`}
                    state={state}
                    post={post}
                    table={view.table}
                    text={view.texts.get(textKey(post.values['type'] ?? '', post.values['identifier'] ?? ''))}
                  />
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
