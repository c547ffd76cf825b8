// Traditional Chinese texts for Taiwan: the same map as Hong Kong's, under its own locale name.
import { MessageLookup } from './message_lookup';
import { traditionalChineseTexts } from './messages_zh_Hans_HK';

export const messages = new MessageLookup('zh_Hans_TW', traditionalChineseTexts);
