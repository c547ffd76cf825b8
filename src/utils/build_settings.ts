/**
 * Settings fixed when the app is built (`VITE_…` variables in the environment of `npm run build`
 * or `npm start`, or in a `.env` file). Read here and nowhere else; the README lists them.
 */
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value;
}

export const buildSettings = {
  /** The maker's contact address on the about page. */
  contactAddress: setting('VITE_CONTACT_ADDRESS', 'support@qorvix.com'),
  /** The maker's rights notice on the about page. */
  rightsNotice: setting('VITE_RIGHTS_NOTICE', '© 2026 Qorvix. All rights reserved.'),
};
