import { screen as view } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { setup } from '@/testing/render';
import { ThemedText } from '@/ui/theme';

const styleOf = (text: string): TextStyle => StyleSheet.flatten(view.getByText(text).props.style);

describe('ThemedText', () => {
  it('draws a step with its line height and the same step without one, each as asked', async () => {
    await setup(
      <>
        <ThemedText size="secondary" weight={600}>
          own line height
        </ThemedText>
        <ThemedText size="secondary" weight={600} leading="caption">
          caption line height
        </ThemedText>
      </>,
    );

    expect(styleOf('own line height').lineHeight).toBeUndefined();
    expect(styleOf('caption line height').lineHeight).toBe(18);
    expect(styleOf('own line height').fontSize).toBe(styleOf('caption line height').fontSize);
  });

  it('takes the colour given in its style over that of its role', async () => {
    await setup(
      <ThemedText size="body" weight={400} tone="faded" style={{ color: '#123456' }}>
        a colour of its own
      </ThemedText>,
    );

    expect(styleOf('a colour of its own').color).toBe('#123456');
  });
});
