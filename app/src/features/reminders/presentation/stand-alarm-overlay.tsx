/*
 * Draws the stand-up popup from finished texts and reports which of its two buttons was pressed.
 * It holds no state and reads no provider, so clock, language and interval reach it solely through
 * `texts`. Scheduling after a snooze is left to the receiver of the decision.
 */
import AccessibilityNewRoundedIcon from '~icons/material-symbols/accessibility-new-rounded';
import CheckRoundedIcon from '~icons/material-symbols/check-rounded';
import SnoozeRoundedIcon from '~icons/material-symbols/snooze-outline-rounded';
import { Button } from '../../../ui/button';
import { DialogTitle } from '../../../ui/dialog';
import type { SmartPopupDecision } from './smart-popup-results';
import styles from './alarm-popup-frame.module.css';

/** The seven texts are fixed when the popup opens; it does not change while open. */
export interface StandAlarmTexts {
  /**
   * Already formatted by the opener, clock symbol included, for example "⏰ 09.05".
   */
  readonly timeBadge: string;
  readonly title: string;
  /**
   * How long to stay on one's feet, such as "2–3 Mins", not the time between reminders.
   */
  readonly duration: string;
  /**
   * Has the interval between reminders already filled in, such as "every 45 min".
   */
  readonly description: string;
  readonly instruction: string;
  readonly confirmLabel: string;
  /**
   * The opener fills this with the same wording as the drink popup's snooze button.
   */
  readonly snoozeLabel: string;
}

export function StandAlarmOverlay({ texts, onDecision }: { texts: StandAlarmTexts; onDecision: (decision: SmartPopupDecision) => void }) {
  return (
    <div className={`${styles.content} ${styles.centred}`}>
      <div className={styles.top}>
        <AccessibilityNewRoundedIcon aria-hidden className={`${styles.topIcon} ${styles.large}`} />
        <span data-testid="stand_popup_time" className={styles.badge}>
          {texts.timeBadge}
        </span>
      </div>
      <DialogTitle className={styles.title}>{texts.title}</DialogTitle>
      <p className={styles.duration}>{texts.duration}</p>
      <p className={styles.subtitle}>{texts.description}</p>
      <div className={styles.panel}>{texts.instruction}</div>
      <div className={styles.actions}>
        <Button variant="filled" fullWidth startIcon={<CheckRoundedIcon />} onClick={() => onDecision('actionNow')} className={styles.main}>
          {texts.confirmLabel}
        </Button>
        <Button variant="outlined" fullWidth startIcon={<SnoozeRoundedIcon />} onClick={() => onDecision('snooze')} className={styles.second}>
          {texts.snoozeLabel}
        </Button>
      </div>
    </div>
  );
}
