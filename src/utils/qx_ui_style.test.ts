/*
 * Checks the shared text styles by value and by identity, then the texts and boxes of the picker
 * buttons. The style cases read getters that build their object on demand, so the order of those
 * reads does not matter. The picker case does depend on order: the module keeps the button texts
 * of the first read, so a language has to be loaded before it.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { du, pickerStyle, qxBlue, QXTextStyle, type QXTextStyleValue } from './qx_ui_style';

/**
 * `keyof typeof` sees public statics only, so the private grey style is out already; `base` has a
 * case of its own.
 */
type Member = Exclude<keyof typeof QXTextStyle, 'prototype' | 'base'>;

describe('QXTextStyle', () => {
  it('starts from PingFangSC, 14 units, regular, dark grey', () => {
    expect(QXTextStyle.base.fontFamily).toMatch(/^"PingFangSC",/);
    expect(QXTextStyle.base).toMatchObject({ fontSize: 'calc(14 * var(--du))', fontWeight: 400, color: '#555354' });
  });

  // Rows give the end of a derivation chain: `subTitleStyle2` starts at 14 units in `base`, turns
  // #6B6E78 in the private grey style, then becomes 12 units and keeps weight 400.
  it.each<[Member, number, number, string]>([
    ['titleStyle1', 17, 400, '#555354'],
    ['titleStyle1Gray', 17, 400, '#555354'],
    ['titleStyle2', 15, 400, '#555354'],
    ['titleStyle2Gray', 15, 400, '#555354'],
    ['titleStyleWhite', 17, 400, '#FFFFFF'],
    ['titleStyle2White', 15, 400, '#FFFFFF'],
    ['navTitleStyle', 16, 400, '#FFFFFF'],
    ['subTitleStyle1', 14, 400, '#6B6E78'],
    ['subTitleStyle2', 12, 400, '#6B6E78'],
    ['tagStyle1', 22, 600, '#555354'],
    ['tagStyle2', 10, 400, '#6B6E78'],
    ['tagStyle3', 6, 400, '#6B6E78'],
    ['tabLabel', 14, 400, 'rgba(255, 255, 255, 0.54)'],
    ['tabLabelSelected', 14, 600, '#FFFFFF'],
  ])('%s is %i units, weight %i, %s', (member, size, weight, color) => {
    const style = QXTextStyle[member] as QXTextStyleValue;
    expect(style).toEqual({ fontFamily: QXTextStyle.base.fontFamily, fontSize: du(size), fontWeight: weight, color });
  });

  it('hands out one shared, unchangeable object per member', () => {
    // `toBe` compares identity, so a getter that built a new object per read would fail here.
    expect(QXTextStyle.titleStyle1).toBe(QXTextStyle.titleStyle1);
    expect(Object.isFrozen(QXTextStyle.subTitleStyle2)).toBe(true);
  });
});

describe('pickerStyle', () => {
  it('puts Cancel and a blue Ok in 80 × 40 unit boxes, and keeps the language of its first use', () => {
    S.load('en');
    expect(pickerStyle.cancel.text).toBe('Cancel');
    expect(pickerStyle.cancel.textStyle).toBe(QXTextStyle.titleStyle1);
    expect(pickerStyle.commit).toMatchObject({ text: 'Ok', textStyle: { ...QXTextStyle.titleStyle1, color: qxBlue } });
    expect(pickerStyle.commit.box).toMatchObject({ width: du(80), height: du(40), justifyContent: 'center', alignItems: 'center' });

    S.load('de');
    try {
      // Page texts follow the new language; the picker buttons do not.
      expect(S.current.alert_cancel).toBe('Abbrechen');
      expect([pickerStyle.cancel.text, pickerStyle.commit.text]).toEqual(['Cancel', 'Ok']);
    } finally {
      // Runs even when an expectation fails, so German does not stay loaded.
      S.load('en');
    }
  });
});
