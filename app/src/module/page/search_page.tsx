/*
 * Draws the search screen from the view that `SearchPageState` publishes. Typing goes to the
 * state, which decides when to ask the service; each new view then redraws the results. Scrolling
 * near the end and the retry buttons call back into the same state, so no search logic or result
 * is held here. The view's status picks between nothing, a spinner, a failure and the list.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonSearchbar } from '../widget/on_demand_searchbar';
import { useEffect, useRef } from 'react';
import { useObservable } from '../../support/anim/use_observable';
import { useOwnedState } from '../../support/anim/use_owned_state';
import { BackTitleBar } from '../widget/back_title_bar';
import { matchingLine } from '../widget/poem_lines';
import { PoemList, PoemListRow } from '../widget/poem_list';
import { useDocumentTitle } from '../widget/use_document_title';
import { PoemDetailPage } from './poem_detail_page';
import { SearchPageState, type SearchFailure, type SearchView } from './search_page_state';
import './search_page.css';

/**
 * Keyed by `SearchFailure`, so a new kind of failure doesn't compile until it has a text.
 */
const FAILURE_TEXT: Record<SearchFailure, string> = {
  unreachable: '搜索需要连接诗词服务',
  busy: '搜索太频繁，请稍候再试',
};

/**
 * Serves both a failed first page, in place of the list, and a failed further page, as the list's
 * last entry; `inList` changes only the styling.
 */
function Failure({ failure, onRetry, inList = false }: { failure: SearchFailure; onRetry: () => void; inList?: boolean }) {
  return (
    <div className={inList ? 'tandi-search-message tandi-search-list-end' : 'tandi-search-message'} role="alert">
      <p>{FAILURE_TEXT[failure]}</p>
      <IonButton fill="outline" size="small" onClick={onRetry}>
        重试
      </IonButton>
    </div>
  );
}

/** What follows the last row: a spinner while a page is on its way, the failure of one, or the count at the end. */
function ListEnd({ view, onRetry }: { view: SearchView; onRetry: () => void }) {
  // Must come before the length check: after a failed page the list is still shorter than the
  // total, and the spinner would hide the failure and its retry button.
  if (view.moreFailed !== null) return <Failure failure={view.moreFailed} onRetry={onRetry} inList />;
  if (view.poems.length < view.total) {
    return (
      <div className="tandi-search-more">
        <IonSpinner name="dots" aria-label="加载中" />
      </div>
    );
  }
  // With `more` set the total is only a lower bound, so 200 is shown as "200+".
  return <p className="tandi-search-count">共 {view.more ? `${view.total}+` : view.total} 首</p>;
}

function Results({ state, view }: { state: SearchPageState; view: SearchView }) {
  switch (view.status) {
    case 'idle':
      return null;
    case 'searching':
      return (
        <div className="tandi-search-message">
          <IonSpinner name="circular" aria-label="搜索中" />
        </div>
      );
    case 'unreachable':
    case 'busy':
      // The status isn't 'shown' here, so this retry starts over from the first page; the one in
      // the list's footer asks for the failed further page.
      return <Failure failure={view.status} onRetry={() => state.retry()} />;
    case 'shown':
      // An answer without poems is a success, not a failure, so it names the query and offers no
      // retry.
      if (view.poems.length === 0) return <p className="tandi-search-message">没有找到「{view.query}」</p>;
      // `loadMore` may be called repeatedly while scrolling: the state ignores it while a page is
      // on its way, after a failure and once nothing is left.
      return (
        <PoemList
          poems={view.poems}
          label="搜索结果"
          onEndReached={() => state.loadMore()}
          footer={<ListEnd view={view} onRetry={() => state.retry()} />}
          row={(poem) => (
            <PoemListRow
              poem={poem}
              line={matchingLine(poem, view.query)}
              query={view.query}
              onOpen={() => PoemDetailPage.start(poem)}
            />
          )}
        />
      );
  }
}

/** "搜索诗词": finds poems of the whole corpus by title, poet or line as the reader types. */
export function SearchPage() {
  useDocumentTitle('搜索诗词');
  // Passed as a function, so building the state is left to the hook.
  const state = useOwnedState(() => new SearchPageState());
  const view = useObservable(state.view);
  const bar = useRef<HTMLIonSearchbarElement>(null);
  // The keyboard comes up with the screen: searching is what it was opened for.
  useEffect(() => {
    // Focus waits 400 ms, and the bar may not be there even then, hence the optional call. Leaving
    // earlier clears the timer.
    const timer = setTimeout(() => void bar.current?.setFocus(), 400);
    return () => clearTimeout(timer);
  }, []);
  // The search bar's own debounce is 0 because the state already waits 300 ms after the last
  // keystroke; a second pause would add to it.
  return (
    <IonPage>
      <BackTitleBar title="搜索诗词" />
      <div className="tandi-search-bar">
        <IonSearchbar
          ref={bar}
          placeholder="搜索诗题、诗人或诗句"
          aria-label="搜索诗题、诗人或诗句"
          maxlength={64}
          debounce={0}
          onIonInput={(e) => state.setQuery(e.detail.value ?? '')}
        />
      </div>
      <IonContent scrollY={false}>
        <Results state={state} view={view} />
      </IonContent>
    </IonPage>
  );
}
