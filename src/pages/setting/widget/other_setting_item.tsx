import type { ReactNode } from 'react';
import './band_setting_item.css';

/** A settings row that opens a choice: icon, title, the value at the right, an arrow. */
export function OtherSettingItem({
  icon,
  title,
  value,
  onTap,
  divider = false,
  testId,
}: {
  /** File name under images/icons/ ("icon_alarm.png"). */
  icon: string;
  title: string;
  value?: ReactNode;
  onTap?: () => void;
  divider?: boolean;
  testId?: string;
}) {
  const content = (
    <>
      <img className="qx-band-item-icon" src={`/assets/images/icons/${icon}`} alt="" />
      <span className="qx-band-item-title">{title}</span>
      <span className="qx-band-item-value">{value}</span>
      <img className="qx-band-item-arrow" src="/assets/images/arrow_right.png" alt="" />
    </>
  );
  return (
    <div className={divider ? 'qx-band-item qx-band-item--divider' : 'qx-band-item'} data-testid={testId}>
      {onTap ? (
        <button type="button" className="qx-band-item-row" onClick={onTap}>
          {content}
        </button>
      ) : (
        <div className="qx-band-item-row">{content}</div>
      )}
    </div>
  );
}
