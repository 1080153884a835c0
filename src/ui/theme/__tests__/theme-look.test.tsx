import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, PaperProvider, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperSettings } from '@/ui/components/icons';

import {
  brandGradient,
  brandTeal,
  buildHandymanTheme,
  colourChannels,
  filledButtonProps,
  GradientFill,
  HeaderBand,
  mintCanvas,
  textFieldProps,
} from '..';

function withProviders(top = 0) {
  return function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top, bottom: 0, left: 0, right: 0 },
        }}
      >
        <PaperProvider theme={buildHandymanTheme()} settings={paperSettings}>
          {children}
        </PaperProvider>
      </SafeAreaProvider>
    );
  };
}

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('filled button', () => {
  it('gets corners of 12 from the theme and a 15 / 700 label', async () => {
    await render(
      <Button {...filledButtonProps} testID="login">
        Login
      </Button>,
      { wrapper: withProviders() },
    );
    expect(flat('login-container')).toMatchObject({ borderRadius: 12, backgroundColor: brandTeal });
    expect(flat('login-text')).toMatchObject({ fontFamily: 'PlusJakartaSans_700Bold', fontSize: 15 });
  });
});

describe('text field', () => {
  it.each([
    { name: 'at rest', focused: false, width: 1, colour: [35, 140, 122, 0.15] },
    { name: 'focused', focused: true, width: 1.4, colour: [35, 140, 122, 1] },
  ])('draws its outline $name $width wide', async ({ focused, width, colour }) => {
    await render(<TextInput {...textFieldProps({ focused })} label="Email" testID="email" />, {
      wrapper: withProviders(),
    });
    if (focused) await fireEvent(screen.getByTestId('email'), 'focus');
    const outline = flat('text-input-outline');
    expect(outline).toMatchObject({ borderWidth: width, borderRadius: 12, backgroundColor: mintCanvas });
    expect(colourChannels(String(outline.borderColor))).toEqual(colour);
  });
});

describe('HeaderBand', () => {
  it.each([
    { top: 0, bottom: 18 as const },
    { top: 24, bottom: 18 as const },
    { top: 47, bottom: 20 as const },
  ])(
    'starts its content 12 below a top inset of $top and keeps its bottom at $bottom, in a centred column',
    async ({ top, bottom }) => {
      await render(<HeaderBand paddingBottom={bottom} testID="band" />, { wrapper: withProviders(top) });
      expect(flat('band')).toMatchObject({ alignSelf: 'stretch' });
      expect(flat('band-column')).toMatchObject({
        paddingTop: top + 12,
        paddingBottom: bottom,
        paddingLeft: 16,
        paddingRight: 16,
        width: '100%',
        maxWidth: 640,
        alignSelf: 'center',
      });
    },
  );
});

describe('GradientFill', () => {
  it('runs the gradient corner to corner in pixels once the box is measured', async () => {
    await render(<GradientFill gradient={brandGradient} testID="fill" />, { wrapper: withProviders() });
    await fireEvent(screen.getByTestId('fill'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 120 } },
    });
    const [gradient] = screen.container.queryAll((node) => node.type === 'RNSVGLinearGradient');
    // react-native-svg passes userSpaceOnUse to the native side as 1.
    expect(gradient.props).toMatchObject({ gradientUnits: 1, x1: 0, y1: 0, x2: 390, y2: 120 });
  });
});
