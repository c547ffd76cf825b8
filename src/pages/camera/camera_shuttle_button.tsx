import { IonIcon } from '@ionic/react';
import { useState } from 'react';

/**
 * The shutter button: its icon shrinks towards half size while a finger is down and grows back
 * when it lifts; a tap runs `onPressed`. Without `onPressed` the button does nothing.
 */
export function CameraShuttleButton({
  icon,
  onPressed,
  size = 80,
  label,
}: {
  icon: string;
  onPressed?: () => void;
  size?: number;
  label: string;
}) {
  const [down, setDown] = useState(false);
  return (
    <button
      type="button"
      className="camera-shuttle-button"
      aria-label={label}
      disabled={!onPressed}
      style={{ width: size, height: size }}
      onPointerDown={() => setDown(true)}
      onPointerUp={() => setDown(false)}
      onPointerLeave={() => setDown(false)}
      onPointerCancel={() => setDown(false)}
      onClick={() => onPressed?.()}
    >
      <IonIcon icon={icon} style={{ fontSize: size, transform: `scale(${down ? 0.5 : 1})` }} aria-hidden="true" />
    </button>
  );
}
