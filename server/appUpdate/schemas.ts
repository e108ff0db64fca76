// Contract of the app's update check.
import { boolean, integer, nullableText, object, operation, text } from '../common/contract';

/**
 * Both query values are required, and the build number is matched as text: "0" and "0000000001"
 * pass, while "-1", "abc" and "1.5" are refused with 400. A number above the highest publishable
 * code, such as 9999999999, is accepted and finds no newer build. In the answer just version_code
 * is required, because the route leaves out name, URL and notes when nothing is published. The 404
 * listed here is raised by the route's own hook, not by this schema.
 */
export const checkUpdateSchema = operation({
  id: 'checkForUpdate',
  summary: 'The latest build of the app and the maintenance lock',
  description:
    'Called by the app at start-up on its update root (the dashboard origin), outside the mobile API. `is_force_update` is true when a build newer than the installed one is marked forced.',
  tag: 'app',
  auth: 'none',
  query: object(
    {
      app_name: text('app_name', { nonBlank: true, message: 'app_name wajib diisi.', examples: ['customer'] }),
      build_number: text(undefined, { pattern: '^\\d{1,10}$', message: 'build_number harus berupa bilangan bulat.', description: 'The installed build number' }),
    },
    ['app_name', 'build_number'],
  ),
  answer: object(
    {
      version_code: integer(undefined, { description: 'Build number of the latest build' }),
      version_name: text(),
      apk_url: text(undefined, { description: 'Installation package of the latest build' }),
      release_notes: nullableText(),
      is_force_update: boolean(),
      maintenance_mode: boolean(),
      maintenance_message: nullableText(),
    },
    ['version_code'],
  ),
  example: {
    version_code: 1,
    is_force_update: false,
    maintenance_mode: false,
    maintenance_message: 'Aplikasi sedang dalam pemeliharaan sistem. Silakan coba beberapa saat lagi.',
    version_name: '1.0.0',
    apk_url: 'https://dashboard.kavora.example/downloads/kavora-customer-1.0.0-1.apk',
    release_notes: 'Rilis perdana KAVORA Mobile Customer.',
  },
  errors: [400, 404],
  errorTexts: { 404: 'Unknown app name' },
});
