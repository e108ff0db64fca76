/*
 * Checks the background colours of both built themes, and scans two component sources for colour
 * literals, which would stay the same when the mode changes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { AppTheme } from './appTheme';

describe('themes', () => {
  it.each([
    ['dark', AppTheme.darkTheme, '#0B132B', '#1C2541', '#121212'],
    ['light', AppTheme.lightTheme, '#F8FAFC', '#FFFFFF', '#FFFFFF'],
  ])('%s passes its background roles through to MUI', (_mode, theme, page, paper, canvas) => {
    expect(theme.palette.background).toMatchObject({ default: page, paper, canvas });
    expect(typeof theme.palette.background.onCanvas).toBe('string');
  });

  it.each(['src/app/shell/QuickActionSheet.tsx', 'src/widgets/update_dialog/UpdateDialog.tsx'])('%s takes its colours from the theme', (file) => {
    const source = fs.readFileSync(path.resolve(file), 'utf8');
    // Finds quoted hex colours such as '#fff' and any rgb( or rgba(, even inside comments.
    expect(source.match(/['"`]#[0-9a-f]{3,8}['"`]|rgba?\(/gi)).toBeNull();
  });
});
