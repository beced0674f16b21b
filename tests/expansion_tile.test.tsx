import { Animated, StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CustomExpansionTile } from '../src/component/custome_expentiontile';
import { advance, withFakeTimers } from './helpers';

withFakeTimers();

const rotation = () => {
  const style = StyleSheet.flatten(screen.getByTestId('g-arrow').props.style) as {
    transform?: { rotate: string }[];
  };
  return parseFloat(style.transform?.[0]?.rotate ?? '0deg');
};
const hidden = { includeHiddenElements: true };
const revealedHeight = () =>
  StyleSheet.flatten(screen.getByTestId('g-reveal', hidden).props.style).height as number;
// The platform lays the children out at their natural height once they are displayed.
async function layOutChildren(height: number) {
  const box = screen.getByTestId('g-reveal', hidden).children[0];
  if (!box || typeof box === 'string') throw new Error('no children box');
  await fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 304, height } } });
}
const expanded = () => screen.getByTestId('g-header').props.accessibilityState?.expanded as boolean;

function renderTile(props: {
  initiallyExpanded: boolean;
  isRightToLeft?: boolean;
  empty?: boolean;
}) {
  return render(
    <CustomExpansionTile
      testID="g"
      header={<Text>Header</Text>}
      leading={<Text testID="leading">L</Text>}
      trailing={<Text testID="trailing">T</Text>}
      isRightToLeft={props.isRightToLeft ?? false}
      initiallyExpanded={props.initiallyExpanded}
    >
      {props.empty ? [] : [<Text key="a">Child A</Text>, <Text key="b">Child B</Text>]}
    </CustomExpansionTile>,
  );
}

describe('CustomExpansionTile', () => {
  it('opens within 200 ms when created expanded, the arrow turning half a turn', async () => {
    await renderTile({ initiallyExpanded: true });
    expect(rotation()).toBe(0);
    await advance(100);
    expect(rotation()).toBeGreaterThan(0);
    expect(rotation()).toBeLessThan(180);
    await advance(120);
    expect(rotation()).toBe(180);
    expect(expanded()).toBe(true);
  });

  it('stays closed and still when created closed', async () => {
    await renderTile({ initiallyExpanded: false });
    await advance(300);
    expect(rotation()).toBe(0);
    expect(expanded()).toBe(false);
  });

  // A quarter of the way in either direction: going back takes a quarter of the time.
  it.each([
    ['an opening', false, 0],
    ['a closing', true, 180],
  ])('%s turns back from where it is on a second quick tap', async (_, wasOpen, start) => {
    await renderTile({ initiallyExpanded: wasOpen });
    await layOutChildren(144);
    await advance(220);
    await fireEvent.press(screen.getByTestId('g-header'));
    await advance(50);
    expect(Math.abs(rotation() - start)).toBeCloseTo(45, 0);
    await fireEvent.press(screen.getByTestId('g-header'));
    expect(expanded()).toBe(wasOpen);
    await advance(30);
    expect(rotation()).not.toBe(start);
    await advance(40);
    expect(rotation()).toBe(start);
    expect(revealedHeight()).toBe(wasOpen ? 144 : 0);
  });

  it('with no children a tap only turns the arrow', async () => {
    await renderTile({ initiallyExpanded: false, empty: true });
    await fireEvent.press(screen.getByTestId('g-header'));
    await advance(220);
    expect(rotation()).toBe(180);
  });

  it.each([
    ['created open', true],
    ['opened by a tap', false],
  ])('%s, slides its children in up to the height they were laid out at', async (_, open) => {
    await renderTile({ initiallyExpanded: open });
    if (!open) await fireEvent.press(screen.getByTestId('g-header'));
    expect(revealedHeight()).toBe(0);
    await layOutChildren(144);
    await advance(100);
    expect(revealedHeight()).toBeCloseTo(72, 0);
    await advance(120);
    expect(revealedHeight()).toBe(144);

    // Closed, the children leave the layout and may report no height: the last one stands.
    await fireEvent.press(screen.getByTestId('g-header'));
    await advance(220);
    expect(revealedHeight()).toBe(0);
    await layOutChildren(0);
    await fireEvent.press(screen.getByTestId('g-header'));
    await advance(220);
    expect(revealedHeight()).toBe(144);
  });

  it.each([
    [false, ['leading', 'header', 'trailing', 'g-arrow']],
    [true, ['g-arrow', 'trailing', 'header', 'leading']],
  ])('mirrored %s lays the header row out as %j', async (isRightToLeft, order) => {
    await renderTile({ initiallyExpanded: false, isRightToLeft });
    const row = screen.getByTestId('g-header');
    const ids = row.children.map((child) =>
      typeof child === 'string' ? child : (child.props.testID ?? 'header'),
    );
    expect(ids).toEqual(order);
  });
});

// jest.setup.ts runs native-driven animations on the JS thread but checks what they drive as
// the native animated module does: a style it refuses crashes a phone.
describe('the native driver', () => {
  it.each<[string, (v: Animated.Value) => object, string | null]>([
    ['opacity', (v) => ({ opacity: v }), null],
    [
      'a turn',
      (v) => ({
        transform: [
          { rotate: v.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '1deg'] }) },
        ],
      }),
      null,
    ],
    ['a skew', (v) => ({ transform: [{ skewY: v }] }), null],
    ['height', (v) => ({ height: v }), "Style property 'height' is not supported"],
    ['a product as height', (v) => ({ height: Animated.multiply(v, 40) }), "'height'"],
    ['left', (v) => ({ left: v }), "Style property 'left' is not supported"],
  ])('drives %s on the native driver as a phone would', async (_, style, refusal) => {
    const v = new Animated.Value(0);
    await render(<Animated.View style={style(v)} />);
    const run = (useNativeDriver: boolean) => () =>
      Animated.timing(v, { toValue: 1, duration: 100, useNativeDriver }).start();
    // The JS driver takes every style.
    expect(run(false)).not.toThrow();
    await advance(100);
    if (refusal) expect(run(true)).toThrow(refusal);
    else expect(run(true)).not.toThrow();
  });
});
