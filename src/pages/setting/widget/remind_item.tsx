import { IonToggle } from '../../../utils/views/ionic_late';
import './band_setting_item.css';

/** A settings row with a switch: icon, title, the switch; a divider below when asked. */
export function RemindItem({
  icon,
  title,
  value,
  onChange,
  divider = false,
  testId,
}: {
  /** File name under images/icons/ ("icon_call.png"). */
  icon: string;
  title: string;
  value: boolean;
  onChange: (on: boolean) => void;
  divider?: boolean;
  testId?: string;
}) {
  return (
    <div className={divider ? 'qx-band-item qx-band-item--divider' : 'qx-band-item'} data-testid={testId}>
      <div className="qx-band-item-row">
        <img className="qx-band-item-icon" src={`/assets/images/icons/${icon}`} alt="" />
        <span className="qx-band-item-title">{title}</span>
        <IonToggle
          className="qx-band-item-toggle"
          checked={value}
          aria-label={title}
          onIonChange={(e) => onChange(e.detail.checked)}
        />
      </div>
    </div>
  );
}
