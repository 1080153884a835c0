import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { Appbar, PaperProvider } from 'react-native-paper';

import { iconPaths } from '@/ui/components/icon-paths';
import { Icon, paperSettings, resolveIconName } from '@/ui/components/icons';
import { appBarBackActionProps, brandTeal, buildHandymanTheme } from '@/ui/theme';

const drawnPaths = () =>
  screen.container.queryAll((node) => node.type === 'RNSVGPath').map((node) => node.props.d as string);

describe('Icon', () => {
  it('draws every shape of the icon, scaling its 24 x 24 canvas to the size', async () => {
    await render(<Icon name="account_balance_wallet_outlined" size={20} color={brandTeal} testID="wallet" />);
    expect(drawnPaths()).toEqual([...iconPaths.account_balance_wallet_outlined]);
    expect(screen.getByTestId('wallet', { includeHiddenElements: true }).props).toMatchObject({
      bbWidth: 20,
      bbHeight: 20,
      vbWidth: 24,
      vbHeight: 24,
    });
  });

  it.each([
    ['without a label, hidden from screen readers', undefined, true],
    ['with a label, read out', 'Jobs', false],
  ])('is %s', async (_, label, hidden) => {
    await render(<Icon name="work_rounded" accessibilityLabel={label} testID="icon" />);
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('icon') === null).toBe(hidden);
  });
});

describe('icons for Paper', () => {
  it.each([
    ['an app name', 'mail_outline', 'mail_outline'],
    ["Paper's back arrow", 'arrow-left', 'arrow_back'],
    ["Paper's close", 'close', 'close'],
    ['an unknown name', 'magnify', undefined],
  ])('resolves %s', (_, name, expected) => {
    expect(resolveIconName(name)).toBe(expected);
  });

  it('draws the app bar back arrow through the provider settings', async () => {
    await render(
      <PaperProvider theme={buildHandymanTheme()} settings={paperSettings}>
        <Appbar.Header>
          <Appbar.Action {...appBarBackActionProps} onPress={() => {}} />
        </Appbar.Header>
      </PaperProvider>,
    );
    expect(drawnPaths()).toEqual([...iconPaths.arrow_back]);
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });
});

describe('icon-paths.ts', () => {
  it('matches the icon files it was generated from', () => {
    // Jest runs from the project's root. The generator formats with Prettier, an ES module: its own process.
    const script = join(process.cwd(), 'scripts', 'draw-icons.ts');
    const tsx = require.resolve('tsx/cli');
    expect(() => execFileSync(process.execPath, [tsx, script, '--check'], { stdio: 'pipe' })).not.toThrow();
  });
});
