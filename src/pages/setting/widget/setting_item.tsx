import { IonToggle } from '../../../utils/views/ionic_late';
import './setting_item.css';

/** A hub row: icon, title, arrow; a tap anywhere runs `onTap`. */
export function SettingItem({ icon, title, onTap, divider = true }: { icon: string; title: string; onTap: () => void; divider?: boolean }) {
  return (
    <button type="button" className={divider ? 'qx-setting-item divided' : 'qx-setting-item'} onClick={onTap}>
      <img className="qx-setting-item-icon" src={`/assets/images/icons/${icon}`} alt="" />
      <span className="qx-setting-item-title">{title}</span>
      <img className="qx-setting-item-arrow" src="/assets/images/arrow_right.png" alt="" />
    </button>
  );
}

/** A hub row with a switch; the row itself has no tap action. */
export function SwitchSettingItem({
  icon,
  title,
  value,
  onChange,
  divider = true,
}: {
  icon: string;
  title: string;
  value: boolean;
  onChange: (on: boolean) => void;
  divider?: boolean;
}) {
  return (
    <div className={divider ? 'qx-setting-item divided' : 'qx-setting-item'}>
      <img className="qx-setting-item-icon" src={`/assets/images/icons/${icon}`} alt="" />
      <span className="qx-setting-item-title">{title}</span>
      <IonToggle
        aria-label={title}
        checked={value}
        onIonChange={(e) => {
          // The toggle shows what the app holds: a refused change is drawn back by the redraw.
          onChange(e.detail.checked);
          e.target.checked = value;
        }}
      />
    </div>
  );
}
