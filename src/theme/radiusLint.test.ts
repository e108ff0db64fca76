// @vitest-environment node
import { ESLint } from 'eslint';

// The lint rule that keeps `sx` radii in pixels: a bare number there is multiplied by the theme's radius.
describe('radius lint rule', () => {
  const eslint = new ESLint();
  const problems = async (code: string) => {
    const [result] = await eslint.lintText(code, { filePath: 'src/screens/example/Example.tsx' });
    return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-syntax').length;
  };

  it.each([
    ["const a = { borderRadius: 3 };", 1],
    ["const a = { borderTopLeftRadius: 24 };", 1],
    ["const a = (on: boolean) => ({ borderRadius: on ? 2 : '8px' });", 1],
    ["export const A = () => <div data-x={{ borderRadius: 4 }} />;", 1],
    ["export const A = (B: (p: { borderRadius: number }) => null) => <B borderRadius={3} />;", 1],
    ["const a = { borderRadius: '12px' };", 0],
    ["const a = { borderRadius: '50%' };", 0],
    ["const a = { padding: 3 };", 0],
  ])('%s gives %i finding(s)', async (code, count) => {
    expect(await problems(code)).toBe(count);
  });
});
