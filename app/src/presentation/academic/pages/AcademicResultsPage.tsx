/*
 * Shows a student's results in two tabs, the KHS per semester and the transcript, built from one
 * shared datasource. The KHS tab loads the list of semesters, works out which one is selected and
 * then either leads to the questionnaire that unlocks it or mounts a loader for its grades. The
 * transcript tab loads everything in one request. Both end in the same grade card, coloured by the
 * letter, and in a button for the PDF. The selected semester is kept as a code rather than an
 * object, so that it survives a refresh of the list.
 */
import { Fragment, useLayoutEffect, useState } from 'react';
import { useBlocState } from '@/core/bloc/react';
import { AppCard } from '@/core/components/AppCard';
import { Button } from '@/core/components/Button';
import { ChoiceChip } from '@/core/components/ChoiceChip';
import { EmptyView } from '@/core/components/EmptyView';
import { Icon } from '@/core/components/Icon';
import { LabelValue } from '@/core/components/LabelValue';
import { NoticeBox } from '@/core/components/NoticeBox';
import { PageScaffold } from '@/core/components/Scaffold';
import { Spinner } from '@/core/components/Spinner';
import { TabBar, TabPanel, useTabIds } from '@/core/components/TabBar';
import { AppColors, type ColorToken } from '@/core/constants/appColors';
import { Fmt } from '@/core/extensions/fmt';
import { useRouteActive } from '@/core/navigation/navigator';
import { descriptionIcon } from '@/core/icons/description';
import { lockIcon } from '@/core/icons/lock';
import { schoolIcon } from '@/core/icons/school';
import { AcademicRemoteDatasource } from '@/data/datasources/academicRemoteDatasource';
import {
  AcademicDocument,
  type GradeRow,
  type SemesterDetail,
  type SemesterResultSummary,
  type Transcript,
} from '@/data/models/responses/academic';
import { FetchError, FetchLoaded } from '../../common/bloc/fetchBloc';
import { FetchView, useFetchScreen } from '../../common/widgets/FetchView';
import { OfflineScope } from '../../common/widgets/OfflineScope';
import { navigate } from '../../routes';
import { DocumentButton } from '../widgets/DocumentButton';
import styles from './AcademicResultsPage.module.css';

/**
 * The position matters: 0 and 1 are also the indexes of the panels and of the `visited` flags in
 * the page, so a change of order has to be made in all three.
 */
const TABS = [
  { label: 'KHS', testId: 'tab-khs' },
  { label: 'Transkrip', testId: 'tab-transkrip' },
];

/** A semester chip's label: "Ganjil 2024/2025" reads "Ganjil 2024/25". */
export function semesterChipLabel(name: string): string {
  // Only a "20" right after a slash goes, so the first year stays whole. A name without "/20"
  // comes back unchanged.
  return name.replaceAll('/20', '/');
}

/** The colour of a grade, by its first letter. */
export function gradeTone(letter: string): ColorToken {
  // "AB" counts as A and "BC" as B, since later characters are ignored. An empty letter gives an
  // empty first character and falls to the default, as do "—", D and E.
  switch (letter.charAt(0)) {
    case 'A':
      return 'success';
    case 'B':
      return 'primary';
    case 'C':
      return 'warning';
    default:
      return 'danger';
  }
}

/**
 * The selected semester: the one whose code is `code`, else the first (also after a refresh that
 * no longer has it).
 */
export function selectedSemester(
  list: readonly SemesterResultSummary[],
  code: string | null,
): SemesterResultSummary | null {
  // A null code matches no semester and so gives the first one. With only 20251 in the list,
  // asking for 20242 gives 20251; with an empty list, `list[0]` is undefined and the result is
  // null.
  return list.find((s) => s.code === code) ?? list[0] ?? null;
}

/** The student's results: the KHS per semester and the provisional transcript. */
export function AcademicResultsPage() {
  // Created through the initialiser function, so that the page keeps one datasource for its
  // lifetime instead of making another at each render.
  const [datasource] = useState(() => new AcademicRemoteDatasource());
  const [tab, setTab] = useState(0);
  const tabIds = useTabIds();
  // Each tab is built on its first visit and kept alive afterwards.
  const [visited, setVisited] = useState<readonly boolean[]>([true, false]);
  // A flag goes from false to true and not back: choosing tab 1 turns [true, false] into [true,
  // true], and choosing tab 0 afterwards leaves it so. Clearing a flag would unmount that tab and
  // lose its loaded data and selected semester.
  const select = (index: number) => {
    setTab(index);
    setVisited((v) => v.map((seen, i) => seen || i === index));
  };
  // Both panels are rendered from the start, and just their content waits for `visited`. That way
  // each tab has an element to refer to, while the transcript is not requested until somebody
  // opens it.
  return (
    <PageScaffold title="Hasil studi" scroll={false} testId="results-page">
      <TabBar
        tabs={TABS}
        selected={tab}
        onSelect={select}
        panelId={tabIds.panelId}
        idPrefix={tabIds.idPrefix}
        panelPerTab
        testId="results-tabs"
      />
      <OfflineScope>
        <div className={styles.tabs}>
          <TabPanel
            id={tabIds.panelId}
            idPrefix={tabIds.idPrefix}
            selected={tab}
            index={0}
            className={styles.tab}
          >
            {visited[0] && <_KhsTab datasource={datasource} />}
          </TabPanel>
          <TabPanel
            id={tabIds.panelId}
            idPrefix={tabIds.idPrefix}
            selected={tab}
            index={1}
            className={styles.tab}
          >
            {visited[1] && <_TranscriptTab datasource={datasource} />}
          </TabPanel>
        </div>
      </OfflineScope>
    </PageScaffold>
  );
}

type DatasourceProps = { datasource: AcademicRemoteDatasource };

/**
 * The KHS tab: semester chips on top, and below them the locked card or the grades of the selected
 * semester.
 */
const _KhsTab = function KhsTab({ datasource }: DatasourceProps) {
  const bloc = useFetchScreen(() => datasource.semesters());
  // Null until a list has been shown; from then on it holds a semester's code, set by
  // `_SettleSelection` or by a tap on a chip.
  const [code, setCode] = useState<string | null>(null);
  // A function, not a value: it has to be asked after the wait below, because this page may have
  // been left in the meantime.
  const active = useRouteActive();

  // Leads to the questionnaire and reloads the list afterwards. The lock and the number of
  // questionnaires left come from that list, so without the refresh a semester just unlocked would
  // still show as locked.
  const openEvaluation = async () => {
    await navigate('evaluation');
    // Whatever was done there, the list may have changed.
    if (active()) void bloc.refresh();
  };

  return (
    <FetchView
      bloc={bloc}
      isEmpty={(list) => list.length === 0}
      empty={
        <EmptyView
          title="Belum ada KHS"
          message="KHS muncul setelah nilai semester pertama dikunci."
          icon={schoolIcon}
        />
      }
      builder={(list) => {
        // Worked out anew at each build and not written back to `code`. If a refresh drops the
        // chosen semester, the first one shows in its place, and the chosen one is selected again
        // should a later list contain it.
        const selected = selectedSemester(list, code);
        // The branch on `khsLocked` decides whether anything is fetched: a locked semester does
        // not mount `_SemesterKhs`, so its KHS is not requested. The key on `_SemesterKhs` makes a
        // change of chip a new component with a new loader; without it the component would be
        // reused for a different code.
        return (
          <div className={styles.list}>
            <_SettleSelection code={code} first={list[0]?.code ?? null} onSettle={setCode} />
            <div className={styles.chips} data-testid="semester-chips">
              {list.map((s) => (
                <ChoiceChip
                  key={s.code}
                  label={semesterChipLabel(s.name)}
                  selected={s.code === selected?.code}
                  leading={s.khsLocked ? lockIcon : undefined}
                  leadingSize={16}
                  onSelect={() => setCode(s.code)}
                  testId={`semester-chip-${s.code}`}
                />
              ))}
            </div>
            {selected !== null &&
              (selected.khsLocked ? (
                <_LockedKhs semester={selected} onEvaluate={() => void openEvaluation()} />
              ) : (
                <_SemesterKhs key={selected.code} code={selected.code} datasource={datasource} />
              ))}
          </div>
        );
      }}
    />
  );
};

/**
 * `first` is null for an empty list. `onSettle` is a dependency of the effect, so it should be a
 * stable function such as a state setter.
 */
type SettleProps = { code: string | null; first: string | null; onSettle: (code: string) => void };

/**
 * Fixes the selection on the list's first semester the first time the list is shown, so that a
 * refresh whose list starts with another semester (one published meanwhile) does not move it.
 * A layout effect: it settles before any tap can choose another.
 */
const _SettleSelection = function SettleSelection({ code, first, onSettle }: SettleProps) {
  // With 20252 first, the code becomes "20252"; when 20261 later heads the list, the code is no
  // longer null and stays. Storing it changes nothing on the screen, since the first semester was
  // already the fallback, and the effect's next run finds a code and stops there.
  useLayoutEffect(() => {
    if (code === null && first !== null) onSettle(first);
  }, [code, first, onSettle]);
  // There is nothing to draw. It is a component because the list is known only inside the builder
  // callback, where a hook cannot be called safely.
  return null;
};

type LockedKhsProps = { semester: SemesterResultSummary; onEvaluate: () => void };

/**
 * Takes the place of the grades while the semester is locked. Its count comes from the semester
 * list, so it changes when the list is refreshed and not by itself.
 */
const _LockedKhs = function LockedKhs({ semester, onEvaluate }: LockedKhsProps) {
  return (
    <AppCard className={styles.locked} testId="khs-locked">
      <Icon icon={lockIcon} size={36} color={AppColors.cssVar('warning')} />
      <p className={styles.lockedTitle}>{`KHS ${semester.name} terkunci`}</p>
      <p className={styles.lockedText}>
        {`Isi EDOM ${semester.edomRemaining} mata kuliah lagi untuk membuka KHS. Jawaban anonim.`}
      </p>
      <Button className={styles.lockedButton} onClick={onEvaluate} testId="open-edom">
        Isi EDOM sekarang
      </Button>
    </AppCard>
  );
};

type SemesterKhsProps = DatasourceProps & { code: string };

/** The KHS of the selected semester, with a loader of its own for each selected code. */
const _SemesterKhs = function SemesterKhs({ code, datasource }: SemesterKhsProps) {
  // The request is bound to the code this component was mounted with, which is why the parent
  // gives it the code as its key. Going back to an earlier semester mounts it again and fetches
  // again.
  const bloc = useFetchScreen(() => datasource.semester(code));
  const state = useBlocState(bloc);
  if (state instanceof FetchLoaded) return <_SemesterGrades detail={state.data} />;
  // The failure is drawn here, under the chips, rather than in place of the whole tab, so another
  // semester can still be chosen.
  if (state instanceof FetchError) {
    return <NoticeBox tone="danger" message={state.message} testId="khs-error" />;
  }
  // Any state that is neither loaded nor failed ends here.
  return (
    <div className={styles.loading}>
      <Spinner size={28} />
    </div>
  );
};

/**
 * Draws a loaded KHS without fetching anything, so it can be rendered on its own from a
 * `SemesterDetail`. A null average reads "—". The limit line is left out for null alone; a limit
 * of 0 would be shown. The PDF button takes its code from the detail, so the document belongs to
 * the grades on the screen.
 */
export function _SemesterGrades({ detail }: { detail: SemesterDetail }) {
  return (
    <div className={styles.grades} data-testid="khs-detail">
      <AppCard>
        <div className={styles.summary}>
          <LabelValue label="IPS" value={Fmt.gpa(detail.gpa)} valueTestId="khs-gpa" />
          <LabelValue
            label="IPK"
            value={Fmt.gpa(detail.cumulativeGpa)}
            valueTestId="khs-cumulative"
          />
          <LabelValue label="SKS" value={detail.credits} valueTestId="khs-credits" />
        </div>
      </AppCard>
      <_GradeCard grades={detail.grades} />
      {detail.nextCreditLimit !== null && (
        <p className={styles.limit} data-testid="khs-limit">
          {`Batas SKS semester berikutnya: ${detail.nextCreditLimit} SKS`}
        </p>
      )}
      <div className={styles.download}>
        <DocumentButton
          label="Unduh KHS PDF"
          document={AcademicDocument.khs}
          code={detail.code}
          outlined
        />
      </div>
    </div>
  );
}

/**
 * Shared by the KHS and by the transcript's semesters. The index in the key keeps rows apart when
 * a course code occurs twice in one list. A divider goes before each row but the first, so three
 * grades have two dividers.
 */
const _GradeCard = function GradeCard({ grades }: { grades: readonly GradeRow[] }) {
  return (
    <AppCard padding={0} className={styles.gradeCard}>
      {grades.map((grade, i) => (
        <Fragment key={`${grade.code}-${i}`}>
          {i > 0 && <div className={styles.divider} />}
          <_GradeLine grade={grade} />
        </Fragment>
      ))}
    </AppCard>
  );
};

/**
 * The tone is used twice: as a colour variable handed to the stylesheet, and by name in
 * `data-tone`, where the tests read it. For "AB" that name is "success".
 */
const _GradeLine = function GradeLine({ grade }: { grade: GradeRow }) {
  const tone = gradeTone(grade.letter);
  return (
    <div className={styles.gradeLine} data-testid="grade-line">
      <div className={styles.gradeText}>
        <p className={styles.gradeCourse}>{grade.course}</p>
        <p className={styles.gradeMeta}>{`${grade.code} · ${grade.credits} SKS`}</p>
      </div>
      <span
        className={styles.letter}
        style={{ '--grade-color': AppColors.cssVar(tone) }}
        data-tone={tone}
        data-testid="grade-letter"
      >
        {grade.letter}
      </span>
    </div>
  );
};

/**
 * Mounted on the first visit to its tab, which is when the request goes out. Emptiness is judged
 * by the groups alone, whatever the credits or the average say.
 */
const _TranscriptTab = function TranscriptTab({ datasource }: DatasourceProps) {
  const bloc = useFetchScreen(() => datasource.transcript());
  return (
    <FetchView
      bloc={bloc}
      isEmpty={(t) => t.groups.length === 0}
      empty={<EmptyView title="Transkrip masih kosong" icon={descriptionIcon} />}
      builder={(t) => <_TranscriptView transcript={t} />}
    />
  );
};

/** The transcript summary line: credits and IPK, and the predicate when there is one. */
export function transcriptLine(t: Transcript): string {
  // With 90 credits and an average of 3.52 this gives "90 SKS · IPK 3,52".
  const base = `${t.credits} SKS · IPK ${Fmt.gpa(t.gpa)}`;
  // The server may send "—" as well as null for no predicate, and both leave the line at its base.
  // "Dengan Pujian" is added after another dot.
  return t.predicate !== null && t.predicate !== '—' ? `${base} · ${t.predicate}` : base;
}

/**
 * Draws a loaded transcript, with the groups in the order they came. The level serves as heading
 * and as key, so it has to be unique among the groups. The PDF button gets no code, as the
 * document is not tied to one semester.
 */
export function _TranscriptView({ transcript }: { transcript: Transcript }) {
  return (
    <div className={styles.list}>
      <AppCard testId="transcript-summary">
        {/* The semesters' headings below are its sections. */}
        <h2 className={styles.transcriptTitle}>Transkrip sementara</h2>
        <p className={styles.transcriptLine} data-testid="transcript-line">
          {transcriptLine(transcript)}
        </p>
      </AppCard>
      {transcript.groups.map((group) => (
        <section key={group.level} data-testid="transcript-group">
          <h3 className={styles.level}>{`SEMESTER ${group.level}`}</h3>
          <_GradeCard grades={group.courses} />
        </section>
      ))}
      <div className={styles.download}>
        <DocumentButton
          label="Unduh transkrip PDF"
          document={AcademicDocument.transcript}
          outlined
        />
      </div>
    </div>
  );
}
