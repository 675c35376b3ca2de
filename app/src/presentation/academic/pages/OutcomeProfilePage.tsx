/*
 * Shows how far a student has attained the programme's learning outcomes. The page hands its
 * datasource request to the fetch hook, and FetchView shows the empty text when the profile lists
 * no outcomes, or else passes the profile to the view. The view holds no state: headline, optional
 * radar chart and rows are all derived from that one profile, with scores and chips worded by
 * outcomeText.
 */
import { Fragment, useState } from 'react';
import { AppCard } from '@/core/components/AppCard';
import { EmptyView } from '@/core/components/EmptyView';
import { PageScaffold } from '@/core/components/Scaffold';
import { SectionTitle } from '@/core/components/SectionTitle';
import { StatusChip } from '@/core/components/StatusChip';
import { AppColors } from '@/core/constants/appColors';
import { AcademicRemoteDatasource } from '@/data/datasources/academicRemoteDatasource';
import type { OutcomeProfile } from '@/data/models/responses/academic';
import { targetIcon } from '@/core/icons/target';
import { FetchView, useFetchScreen } from '../../common/widgets/FetchView';
import { OfflineScope } from '../../common/widgets/OfflineScope';
import { OutcomeRadarChart } from '../widgets/OutcomeRadarChart';
import { _score, attainmentOf, outcomeValueText } from './outcomeText';
import styles from './OutcomeProfilePage.module.css';

/** The student's attainment of the programme learning outcomes (pushed from the profile). */
export function OutcomeProfilePage() {
  // Passed as a function so that later renders reuse the first datasource; a plain constructor
  // call here would build and discard one on every render.
  const [datasource] = useState(() => new AcademicRemoteDatasource());
  const bloc = useFetchScreen(() => datasource.outcomes());
  return (
    <PageScaffold title="Capaian CPL" scroll={false} testId="outcome-page">
      {/* A pushed page covers the shell's banner, so the page shows its own. */}
      <OfflineScope>
        <FetchView
          bloc={bloc}
          isEmpty={(profile) => profile.outcomes.length === 0}
          empty={
            <EmptyView
              title="CPL belum dirumuskan"
              message="Kurikulum prodi Anda belum memiliki CPL. Hubungi BAAK atau Kaprodi."
              icon={targetIcon}
            />
          }
          builder={(profile) => <OutcomeProfileView profile={profile} />}
        />
      </OfflineScope>
    </PageScaffold>
  );
}

/** The summary with the radar chart, and one row per outcome. */
export function OutcomeProfileView({ profile }: { profile: OutcomeProfile }) {
  // Text for the summary and the legend, such as 72.5 written as 72,5. The chart gets the raw
  // number instead, which it needs to place the threshold outline.
  const threshold = _score(profile.threshold);
  // A radar needs three axes to enclose an area: with two, the tips lie opposite each other and
  // the polygon folds into a line.
  const chart = profile.hasScores && profile.outcomes.length >= 3;
  return (
    <div className={styles.list}>
      <AppCard testId="outcome-summary">
        <p className={styles.headline} data-testid="outcome-headline">
          {profile.hasScores
            ? `${profile.achieved} dari ${profile.assessed} CPL terukur tercapai`
            : 'Capaian CPL belum terhitung'}
        </p>
        <p className={styles.summary}>
          {`Batas tercapai ${threshold}. Capaian dihitung dari nilai mata kuliah pendukung yang sudah dikunci dosen.`}
        </p>
        {chart && (
          <>
            <div className={styles.chart}>
              <OutcomeRadarChart
                outcomes={profile.outcomes}
                threshold={profile.threshold}
                testId="outcome-radar"
              />
            </div>
            <div className={styles.legend}>
              <_Legend color={AppColors.cssVar('primary')} label="Capaian Anda" />
              <_Legend color={AppColors.cssVar('accent')} label={`Batas ${threshold}`} />
            </div>
          </>
        )}
      </AppCard>
      <div className={styles.details}>
        <SectionTitle title="Rincian CPL" />
      </div>
      <AppCard padding={0}>
        {profile.outcomes.map((outcome, i) => {
          // The chip follows the profile's achieved flag, not a comparison of score and threshold,
          // so an outcome with a score but a null flag still reads "Belum terukur".
          const chip = attainmentOf(outcome);
          // The key sits on the Fragment because divider and row are siblings. Using the index
          // means that repeated outcome codes cannot clash.
          return (
            <Fragment key={i}>
              {i > 0 && <div className={styles.divider} />}
              <div className={styles.row} data-testid="outcome-row">
                <div className={styles.rowText}>
                  <p className={styles.rowTitle}>{`${outcome.code} · ${outcome.category}`}</p>
                  <p className={styles.rowDescription}>{outcome.description}</p>
                </div>
                <div className={styles.rowValue}>
                  <span className={styles.value}>{outcomeValueText(outcome)}</span>
                  <StatusChip label={chip.label} tone={chip.tone} />
                </div>
              </div>
            </Fragment>
          );
        })}
      </AppCard>
    </div>
  );
}

/**
 * Assigned after the view that uses it, which works because the view reads it while rendering,
 * once the module has loaded.
 */
const _Legend = function Legend({ color, label }: { color: string; label: string }) {
  return (
    <span className={styles.legendEntry}>
      <span className={styles.legendSwatch} style={{ '--legend-color': color }} />
      <span className={styles.legendLabel}>{label}</span>
    </span>
  );
};
