/**
 * Shared text styles and the wheel-picker buttons.
 *
 * Sizes are design units of the 375 × 812 canvas: the app sets `--du` on the root to the width
 * of one unit, so `du(17)` is a size that scales with the screen. Every style is built on its
 * first read and then the same object is handed out for the rest of the run, so views can use
 * them as React style props without creating objects on every render.
 */
import type { CSSProperties } from 'react';
import { S } from '../generated/l10n';

/** A length of `n` design units. */
export function du(n: number): string {
  return `calc(${n} * var(--du))`;
}

/** The designed face first; where it is not installed, the platform's own UI fonts. */
export const qxFontFamily =
  '"PingFangSC", "PingFang SC", -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Noto Sans SC", ' +
  '"Microsoft YaHei", "Helvetica Neue", Arial, sans-serif';

/** The app's blue (also the theme's primary colour) and the red of failures. */
export const qxBlue = '#1e6ff2';
export const qxRed = '#e53935';

export interface QXTextStyleValue {
  readonly fontFamily: string;
  readonly fontSize: string;
  readonly fontWeight: number;
  readonly color: string;
}

interface StyleChanges {
  size?: number;
  weight?: number;
  color?: string;
}

const shared = new Map<string, QXTextStyleValue>();

function once(name: string, make: () => QXTextStyleValue): QXTextStyleValue {
  let style = shared.get(name);
  if (!style) {
    style = Object.freeze(make());
    shared.set(name, style);
  }
  return style;
}

function derive(from: QXTextStyleValue, changes: StyleChanges): QXTextStyleValue {
  return {
    fontFamily: from.fontFamily,
    fontSize: changes.size === undefined ? from.fontSize : du(changes.size),
    fontWeight: changes.weight ?? from.fontWeight,
    color: changes.color ?? from.color,
  };
}

const darkGrey = '#555354';
// Dark enough for 4.5 : 1 on white and on the page grey (the lighter #A3A5AF gave 2.4 : 1).
const lightGrey = '#6B6E78';
const white = '#FFFFFF';

export class QXTextStyle {
  private constructor() {}

  /** 14 units, regular, dark grey: what every other style starts from. */
  static get base(): QXTextStyleValue {
    return once('base', () => ({ fontFamily: qxFontFamily, fontSize: du(14), fontWeight: 400, color: darkGrey }));
  }

  static get titleStyle1(): QXTextStyleValue {
    return once('titleStyle1', () => derive(QXTextStyle.base, { size: 17 }));
  }

  static get titleStyle1Gray(): QXTextStyleValue {
    return once('titleStyle1Gray', () => derive(QXTextStyle.titleStyle1, { color: darkGrey }));
  }

  static get titleStyle2(): QXTextStyleValue {
    return once('titleStyle2', () => derive(QXTextStyle.base, { size: 15 }));
  }

  static get titleStyle2Gray(): QXTextStyleValue {
    return once('titleStyle2Gray', () => derive(QXTextStyle.titleStyle1Gray, { size: 15 }));
  }

  static get titleStyleWhite(): QXTextStyleValue {
    return once('titleStyleWhite', () => derive(QXTextStyle.base, { size: 17, color: white }));
  }

  static get titleStyle2White(): QXTextStyleValue {
    return once('titleStyle2White', () => derive(QXTextStyle.base, { size: 15, color: white }));
  }

  /** Page titles on the coloured app bar. */
  static get navTitleStyle(): QXTextStyleValue {
    return once('navTitleStyle', () => derive(QXTextStyle.base, { size: 16, color: white }));
  }

  private static get _textStyleGray(): QXTextStyleValue {
    return once('_textStyleGray', () => derive(QXTextStyle.base, { color: lightGrey }));
  }

  static get subTitleStyle1(): QXTextStyleValue {
    return once('subTitleStyle1', () => derive(QXTextStyle._textStyleGray, { size: 14 }));
  }

  static get subTitleStyle2(): QXTextStyleValue {
    return once('subTitleStyle2', () => derive(QXTextStyle._textStyleGray, { size: 12 }));
  }

  static get tagStyle1(): QXTextStyleValue {
    return once('tagStyle1', () => derive(QXTextStyle.base, { size: 22, weight: 600 }));
  }

  static get tagStyle2(): QXTextStyleValue {
    return once('tagStyle2', () => derive(QXTextStyle._textStyleGray, { size: 10 }));
  }

  static get tagStyle3(): QXTextStyleValue {
    return once('tagStyle3', () => derive(QXTextStyle._textStyleGray, { size: 6 }));
  }

  /** Unselected tab label. */
  static get tabLabel(): QXTextStyleValue {
    return once('tabLabel', () => derive(QXTextStyle.base, { color: 'rgba(255, 255, 255, 0.54)' }));
  }

  /** Selected tab label. */
  static get tabLabelSelected(): QXTextStyleValue {
    return once('tabLabelSelected', () => derive(QXTextStyle.base, { color: white, weight: 600 }));
  }
}

export interface PickerButtonStyle {
  readonly text: string;
  readonly textStyle: QXTextStyleValue;
  /** The 80 × 40 unit box the text is centred in. */
  readonly box: Readonly<CSSProperties>;
}

export interface PickerStyle {
  readonly cancel: PickerButtonStyle;
  readonly commit: PickerButtonStyle;
}

let pickerButtons: PickerStyle | undefined;

function buttonBox(): CSSProperties {
  return {
    width: du(80),
    height: du(40),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
}

function capturePickerButtons(): PickerStyle {
  if (!pickerButtons) {
    // The texts are read once, in the language of the first picker of the run, and kept: a
    // language change later re-labels the pages but not the picker buttons.
    pickerButtons = Object.freeze({
      cancel: Object.freeze({
        text: S.current.alert_cancel,
        textStyle: QXTextStyle.titleStyle1,
        box: Object.freeze(buttonBox()),
      }),
      commit: Object.freeze({
        text: S.current.alert_ok,
        textStyle: Object.freeze({ ...QXTextStyle.titleStyle1, color: qxBlue }),
        box: Object.freeze(buttonBox()),
      }),
    });
  }
  return pickerButtons;
}

/** The Cancel and Ok buttons of every wheel picker of the app. */
export const pickerStyle: PickerStyle = {
  get cancel() {
    return capturePickerButtons().cancel;
  },
  get commit() {
    return capturePickerButtons().commit;
  },
};
