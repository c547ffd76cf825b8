/** Any Chinese, Japanese or Korean character, or a full-width punctuation mark. */
export const CJK = /[\u3000-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af\uff00-\uffef]/;
