import { useState, type ComponentType } from 'react';
import { PageScaffold } from '@/core/components/Scaffold';
import type { Result } from '@/core/result';
import { ProfileRemoteDatasource } from '@/data/datasources/profileRemoteDatasource';
import { FetchRefreshed } from '../../common/bloc/fetchBloc';
import { FetchView, useFetchScreen } from '../../common/widgets/FetchView';

/** What a request page's body gets: the loaded overview, the datasource and the reload hook. */
export type RequestsBodyProps<T> = {
  overview: T;
  datasource: ProfileRemoteDatasource;
  /** Reloads the overview, so that the new request shows. */
  onSent: () => void;
};

type FrameProps<T> = {
  title: string;
  testId: string;
  load: (datasource: ProfileRemoteDatasource) => Promise<Result<T>>;
  body: ComponentType<RequestsBodyProps<T>>;
};

/** The frame of the student's request pages: loads the overview and renders `body` with it. */
export function RequestsPageFrame<T>({ title, testId, load, body: Body }: FrameProps<T>) {
  const [datasource] = useState(() => new ProfileRemoteDatasource());
  const bloc = useFetchScreen(() => load(datasource));
  return (
    <PageScaffold title={title} scroll={false} testId={testId}>
      <FetchView
        bloc={bloc}
        builder={(overview) => (
          <Body
            overview={overview}
            datasource={datasource}
            onSent={() => bloc.add(new FetchRefreshed())}
          />
        )}
      />
    </PageScaffold>
  );
}
