/** Every message table, put in place at once (tests and tools that switch languages freely). */
import { registerTable } from './messages_all';
import { messages as de } from './messages_de';
import { messages as fr } from './messages_fr';
import { messages as ja } from './messages_ja';
import { messages as ko } from './messages_ko';
import { messages as zhHans } from './messages_zh_Hans';
import { messages as zhHansHK } from './messages_zh_Hans_HK';
import { messages as zhHansTW } from './messages_zh_Hans_TW';

registerTable('de', de);
registerTable('fr', fr);
registerTable('ja', ja);
registerTable('ko', ko);
registerTable('zh_Hans', zhHans);
registerTable('zh_Hans_HK', zhHansHK);
registerTable('zh_Hans_TW', zhHansTW);
