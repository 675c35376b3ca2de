import { createContext, useContext, type ReactNode } from 'react';
import { useBlocState, useOwnedBloc } from '@/core/bloc/react';
import { ErrorView } from '@/core/components/ErrorView';
import { LoadingList } from '@/core/components/LoadingList';
import { PullToRefresh } from '@/core/components/PullToRefresh';
import { StaleBanner } from '@/core/components/StaleBanner';
import type { Result } from '@/core/result';
import {
  FetchBloc,
  FetchError,
  FetchLoaded,
  FetchRefreshed,
  FetchRequested,
} from '../bloc/fetchBloc';
import styles from './FetchView.module.css';

// Holds whichever FetchBloc the screen provides; `FetchView<T>` reads it back as its own T.
const FetchContext = createContext<FetchBloc<unknown> | null>(null);

/** Makes a screen's `FetchBloc` the one that the `FetchView`s below it render. */
export function FetchProvider<T>({ bloc, children }: { bloc: FetchBloc<T>; children: ReactNode }) {
  return (
    <FetchContext.Provider value={bloc as FetchBloc<unknown>}>{children}</FetchContext.Provider>
  );
}

/**
 * A `FetchBloc` over `load`, owned by the calling screen and loading at once: the first request
 * leaves while the screen is first rendered, not after its first paint (when effects run).
 */
export function useFetchScreen<T>(load: () => Promise<Result<T>>): FetchBloc<T> {
  return useOwnedBloc(() => {
    const bloc = new FetchBloc<T>(load);
    bloc.add(new FetchRequested());
    return bloc;
  });
}

export type FetchViewProps<T> = {
  builder: (data: T) => ReactNode;
  /** Whether the data counts as empty (then `empty` is shown, when given). */
  isEmpty?: (data: T) => boolean;
  empty?: ReactNode;
  /** The bloc to render; the provided one when absent. */
  bloc?: FetchBloc<T>;
};

/**
 * The body of a read-only screen: skeleton while loading, the content with pull-to-refresh,
 * the full error view on a failed first load, and the stale banner over the old content
 * when a refresh fails.
 */
export function FetchView<T>(props: FetchViewProps<T>) {
  const provided = useContext(FetchContext) as FetchBloc<T> | null;
  const bloc = props.bloc ?? provided;
  if (!bloc) throw new Error('FetchView needs a FetchProvider above it');
  return <FetchBody {...props} bloc={bloc} />;
}

function FetchBody<T>({
  builder,
  isEmpty,
  empty,
  bloc,
}: FetchViewProps<T> & { bloc: FetchBloc<T> }) {
  const state = useBlocState(bloc);
  const refresh = () => bloc.refresh();

  const content = (data: T) => (
    <PullToRefresh onRefresh={refresh} className={styles.fill} testId="fetch-content">
      {isEmpty && empty !== undefined && isEmpty(data) ? empty : builder(data)}
    </PullToRefresh>
  );

  // Loaded and stale content share one tree, so that the banner coming or going keeps what
  // the content holds (a half-typed form, the scroll position).
  const stale = state instanceof FetchError && state.previous !== null ? state : null;
  if (state instanceof FetchLoaded || stale !== null) {
    const data = (state instanceof FetchLoaded ? state.data : stale?.previous) as T;
    return (
      <div className={styles.column}>
        {stale !== null && (
          <StaleBanner message={stale.message} onRetry={() => bloc.add(new FetchRefreshed())} />
        )}
        {content(data)}
      </div>
    );
  }
  if (state instanceof FetchError) {
    return (
      <PullToRefresh onRefresh={refresh} className={styles.fill}>
        <ErrorView message={state.message} onRetry={() => bloc.add(new FetchRequested())} />
      </PullToRefresh>
    );
  }
  return <LoadingList count={4} />;
}
