import type { ReactNode } from 'react';
import './profile_item.css';

/** A settings row: the title at the left, the value (and an arrow) at the right, a divider below. */
export function ProfileItem({
  title,
  value,
  arrow = true,
  onTap,
  testId,
  children,
}: {
  title: string;
  value?: ReactNode;
  arrow?: boolean;
  onTap?: () => void;
  testId?: string;
  children?: ReactNode;
}) {
  const content = (
    <>
      <span className="qx-profile-item-title">{title}</span>
      <span className="qx-profile-item-value">{value}</span>
      {arrow ? <img className="qx-profile-item-arrow" src="/assets/images/arrow_right.png" alt="" /> : null}
    </>
  );
  return (
    <div className="qx-profile-item" data-testid={testId}>
      {onTap ? (
        <button type="button" className="qx-profile-item-row" onClick={onTap}>
          {content}
        </button>
      ) : (
        <div className="qx-profile-item-row">{content}</div>
      )}
      {children}
    </div>
  );
}
