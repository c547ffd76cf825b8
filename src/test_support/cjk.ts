/**
 * Any Chinese, Japanese or Korean letter (ideographs, kana, hangul). The texts of every language
 * may hold the full-width punctuation they were written with ("《Privacy Policy》"), so that is
 * left out.
 */
export const CJK = /[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af]/;
