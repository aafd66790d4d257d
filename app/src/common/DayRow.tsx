// The row that shows a chosen day ("yyyy-MM-dd") or, while none is chosen, its prompt, with a
// timer icon at the right end; a tap opens the page's date dialog.
import { timerOutline } from 'ionicons/icons';
import { Icon } from './Icon';
import './DayRow.css';

export function DayRow({
  day,
  prompt,
  onTap,
  tone,
}: {
  day: string | undefined;
  prompt: string;
  onTap: () => void;
  /** Dark under white text (over the confirmation's blue), or grey (on a white page). */
  tone: 'dark' | 'grey';
}) {
  return (
    <button type="button" className={`day-row day-row-${tone}`} onClick={onTap}>
      <span className="day-row-text">{day ?? prompt}</span>
      <Icon icon={timerOutline} size={20} />
    </button>
  );
}
