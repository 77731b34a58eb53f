/*
 * Shows diary figures that the caller has already worked out: three headline counts, a day tile
 * beside a night tile, and an export button that calls back to the owner. Its own work is limited
 * to joining numbers with marks and turning gap minutes into text. The two small components below
 * receive finished strings and only lay them out.
 */
import DownloadIcon from '~icons/material-symbols/download';
import { Button } from '../../../ui/button';
import { dayMark, nightMark } from '../domain/urination-log';
import type { UrinationStats } from '../domain/urination-stats';
import { UrinationStatsCalculator } from '../domain/urination-stats-calculator';
import { urinationTexts as t } from './urination-texts';
import styles from './urination-stats-banner.module.css';

/**
 * The multiplication sign follows a count, so 5 reads as "5×".
 */
const times = '\u00D7';

/** The diary's figures: today, per day and in all; daytime against night. */
export function UrinationStatsBanner({ stats, onExport }: { stats: UrinationStats; onExport: () => void }) {
  // Taken off its class and called on its own, so formatGap must not rely on this.
  const gap = UrinationStatsCalculator.formatGap;
  return (
    <section aria-label="Statistik" className={styles.banner}>
      <div className={styles.metrics}>
        <Metric value={`${stats.todayTotal}${times}`} label={t.today} detail={t.dayNight(stats.todayDay, stats.todayNight)} />
        <Metric value={`${stats.avgPerDayText}${times}`} label={t.perDay} detail={t.days(stats.days)} />
        <Metric value={`${stats.total}${times}`} label={t.all} detail={t.dayNight(stats.dayCount, stats.nightCount)} />
      </div>
      <div className={styles.tiles}>
        <Tile
          heading={`${dayMark} ${t.dayTile}`}
          window={t.windowLine(stats.dayWindowLabel)}
          average={t.perDayAverage(stats.avgDayPerDayText)}
          interval={t.interval(gap(stats.dayGapMinutes))}
        />
        <Tile
          heading={`${nightMark} ${t.nightTile}`}
          window={t.windowLine(stats.nightWindowLabel)}
          average={t.perNightAverage(stats.avgNightPerDayText)}
          interval={t.interval(gap(stats.nightGapMinutes))}
        />
      </div>
      <Button variant="filled" fullWidth startIcon={<DownloadIcon />} onClick={onExport} className={styles.export}>
        {t.bannerExport}
      </Button>
    </section>
  );
}

/**
 * The value arrives with its sign attached, which lets whole counts and the preformatted average
 * share one layout.
 */
function Metric({ value, label, detail }: { value: string; label: string; detail: string }) {
  return (
    <div>
      <p className={styles.value}>{value}</p>
      <p className={styles.label}>{label}</p>
      <p className={styles.detail}>{detail}</p>
    </div>
  );
}

/**
 * Inside this function window is the line with the hours, hiding the browser's global of that
 * name.
 */
function Tile({ heading, window, average, interval }: { heading: string; window: string; average: string; interval: string }) {
  return (
    <div className={styles.tile}>
      <h2 className={styles.tileHeading}>{heading}</h2>
      <p className={styles.tileSmall}>{window}</p>
      <p className={styles.average}>{average}</p>
      <p className={styles.tileSmall}>{interval}</p>
    </div>
  );
}
