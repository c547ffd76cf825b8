import { S } from '../../generated/l10n';
import { registry } from '../../utils/registry';
import { LogController } from '../home/controller/log_controller';

/** The privacy page of the wearer's language variant ("1" Chinese, "0" the others). */
export function privacyPagePath(): string {
  return `assets/privacy/privacy_${S.current.source_code}.html`;
}

/** The help pages' entry in the wearer's language folder. */
export function helpPagePath(): string {
  return `assets/html/${S.current.help_path}/list.html`;
}

/**
 * Reads an app page as text. A page that cannot be read is logged for the developer and shown
 * as an empty page.
 */
export async function loadLocalPage(path: string, fetcher: typeof fetch = fetch): Promise<string> {
  try {
    const response = await fetcher(`/${path}`);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return await response.text();
  } catch (error) {
    registry.tryFind(LogController)?.infoLog(`page ${path} failed: ${error instanceof Error ? error.message : String(error)}`);
    return '';
  }
}
